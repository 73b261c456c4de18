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

let uploadRate = 0;

/** Uploads are read at most this many bytes a second (0: as fast as they come). */
export function setUploadRate(bytesPerSecond: number): void {
  uploadRate = Math.max(0, bytesPerSecond);
}

/**
 * Reads a request body as it streams in, as a real service does, so that the sender's progress
 * follows what has actually been taken; at the set rate, reading pauses between chunks.
 */
export function readBody(stream: NodeJS.ReadableStream, limit: number, done: (err: Error | null, body?: Buffer) => void): void {
  const chunks: Buffer[] = [];
  let size = 0;
  let failed = false;
  stream.on('data', (chunk: Buffer) => {
    if (failed) return;
    size += chunk.length;
    if (size > limit) {
      failed = true;
      done(Object.assign(new Error('Файл слишком большой'), { statusCode: 413 }));
      return;
    }
    chunks.push(chunk);
    if (uploadRate > 0) {
      stream.pause();
      setTimeout(() => stream.resume(), Math.ceil((chunk.length * 1000) / uploadRate));
    }
  });
  stream.on('error', (err: Error) => {
    if (failed) return;
    failed = true;
    done(err);
  });
  stream.on('end', () => {
    if (!failed) done(null, Buffer.concat(chunks));
  });
}
