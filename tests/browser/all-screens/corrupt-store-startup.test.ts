/** Corrupt values of the keys that only the catalogue's start and the chorus read (the table: corrupt-store-cases). */
import { corruptStoreSuite, KEYS } from './corrupt-store-cases.ts';

corruptStoreSuite(KEYS.filter((c) => !c.screens.some((s) => s === 'reading' || s === 'stats')));
