/** The hit areas of every screen on a large screen, from 1280×720 (the cases: hit-areas-cases). */
import { TV_SIZE } from '../../support/browser.ts';
import { hitAreaSuite } from './hit-areas-cases.ts';

hitAreaSuite('large screen', TV_SIZE, 48);
