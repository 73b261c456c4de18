/** The MIME type of a file name's extension (22 known ones), else "application/octet-stream". */
import { ownEntry } from './values.ts';

/**
 * Keys must be lower case and without the dot, because the lookup uses a lower-cased extension.
 */
const MIME_TYPES: Readonly<Record<string, string>> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  txt: 'text/plain',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  zip: 'application/zip',
  rar: 'application/x-rar-compressed',
  json: 'application/json',
  xml: 'application/xml',
  html: 'text/html',
  css: 'text/css',
  js: 'application/javascript',
};

export function getMimeType(fileName: string | null | undefined): string {
  // Null, undefined and an empty name become "file", which has no entry in the table and so gets
  // the fallback type.
  const name = (fileName || 'file').toLowerCase();
  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, so a file named just "PDF"
  // still maps to application/pdf; "a.tar.gz" yields "gz", which is not listed.
  const ext = name.slice(name.lastIndexOf('.') + 1);
  return ownEntry(MIME_TYPES, ext) ?? 'application/octet-stream';
}
