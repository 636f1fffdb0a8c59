/** The TV switches of the current screen, read from the address, the store, the page and the device. */
import { addressQuery, deviceFacts } from '../platform/device.ts';
import { getItem } from '../platform/store.ts';
import { countsAsTV } from './tv-device.ts';

export const TV_CLASS = 'tv-mode';

export function screenMarkedTV(doc: Document): boolean {
  return (
    doc.documentElement.classList.contains(TV_CLASS) || (doc.body !== null && doc.body.classList.contains(TV_CLASS))
  );
}

/**
 * The screen counts as a TV; the font module leaves the user-agent part out. The device is asked
 * only when no switch has decided: its facts are the dearest to read on a slow box.
 */
export function screenIsTV(doc: Document, withUserAgent: boolean): boolean {
  return countsAsTV(
    {
      query: addressQuery(),
      stored: getItem('tv-mode'),
      marked: screenMarkedTV(doc),
      get device() {
        return deviceFacts();
      },
    },
    withUserAgent,
  );
}
