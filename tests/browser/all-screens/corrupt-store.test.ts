/** Corrupt values of the keys that the reading and statistics screens read (the table: corrupt-store-cases). */
import { corruptStoreSuite, KEYS } from './corrupt-store-cases.ts';

corruptStoreSuite(KEYS.filter((c) => c.screens.some((s) => s === 'reading' || s === 'stats')));
