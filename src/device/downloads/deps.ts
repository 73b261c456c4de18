/**
 * What the downloads use of other areas. The device entry hands them over with the downloads'
 * code as it arrives (`lazy.ts`); the manager reads them here.
 */
import type { SecureServices } from '../../secure/index.ts';

export interface DownloadsDeps {
  /** A secret chat's file is opened before it is saved or handed over. */
  secure: Pick<SecureServices, 'decryptFile'>;
}

let given: DownloadsDeps | null = null;

/** Keeps what the device entry handed over. */
export function useDeps(deps: DownloadsDeps): void {
  given = deps;
}

/** What the device entry handed to the downloads. */
export function deps(): DownloadsDeps {
  if (!given) throw new Error('the downloads are not wired');
  return given;
}
