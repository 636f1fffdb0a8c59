/** Temporary local addresses for bytes held in memory (object URLs), and their release. */
import { UnavailableError } from './bridge.ts';

export function temporaryAddressesAvailable(): boolean {
  return typeof URL !== 'undefined' && typeof URL.createObjectURL === 'function';
}

/** An address for the bytes, valid until it is released or the screen ends. */
export function temporaryAddress(body: Blob | Uint8Array | Uint8Array[], type = ''): string {
  if (!temporaryAddressesAvailable()) throw new UnavailableError('URL.createObjectURL');
  const blob = body instanceof Blob ? body : new Blob((Array.isArray(body) ? body : [body]) as BlobPart[], { type });
  return URL.createObjectURL(blob);
}

export function isTemporaryAddress(address: string): boolean {
  return address.startsWith('blob:');
}

/** Releases an address made here; other addresses are left alone. */
export function releaseTemporaryAddress(address: string): void {
  if (isTemporaryAddress(address)) URL.revokeObjectURL(address);
}

/** Has the screen host download the bytes as a file under the name. */
export function downloadAsFile(address: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
}
