/** Reading uploaded files out of the raw multipart bodies the stand-in keeps. */

export interface FilePart {
  name: string;
  mime: string;
  data: Buffer;
}

/** The first file part of a multipart body, or the one whose field has the given name. */
export function filePart(body: Buffer, contentType: string, field?: string): FilePart | null {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return null;
  const delim = Buffer.from(`--${boundary}`);
  let pos = body.indexOf(delim);
  while (pos >= 0) {
    const next = body.indexOf(delim, pos + delim.length);
    if (next < 0) break;
    const part = body.subarray(pos + delim.length + 2, next - 2);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8');
      const name = /\bname="([^"]*)"/i.exec(head)?.[1];
      const filename = /filename="([^"]*)"/i.exec(head)?.[1];
      if (filename !== undefined && (field === undefined || name === field)) {
        const mime = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? 'application/octet-stream';
        return { name: filename, mime, data: part.subarray(headEnd + 4) };
      }
    }
    pos = next;
  }
  return null;
}
