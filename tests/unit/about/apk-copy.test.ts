import { expect, it } from 'vitest';

import { megabytes } from '../../../src/about/apk-copy.ts';

it('package sizes read in MB with two decimals', () => {
  expect([0, 262144, 15_938_355].map(megabytes)).toEqual(['0.00', '0.25', '15.20']);
});
