/**
 * What the device services use of other areas. The composition root hands them to `wire()`,
 * which passes them on to the lazily fetched part that uses them.
 */
import type { DownloadsDeps } from './downloads/index.ts';

export interface DeviceDeps {
  /** The downloads: a secret chat's file is opened before it is saved or handed over. */
  secure: DownloadsDeps['secure'];
}
