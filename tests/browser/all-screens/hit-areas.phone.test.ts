/** The hit areas of every screen on a phone (the cases: hit-areas-cases). */
import { PHONE_SIZE } from '../../support/browser.ts';
import { hitAreaSuite } from './hit-areas-cases.ts';

hitAreaSuite('phone', PHONE_SIZE, 44);
