import type { Page } from '@playwright/test';

/**
 * Answers the page addresses the fake phone shell gives device files (`convertFileSrc`) with the
 * bytes its file system keeps in the tab's `__fake_files`; an unknown file is a 404. Every address
 * asked is listed in the returned array.
 */
export async function servePhoneFiles(page: Page): Promise<string[]> {
  const asked: string[] = [];
  await page.route('**/__phone_files__/**', async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.replace(/^\/__phone_files__\//, ''));
    asked.push(path);
    const data = await page.evaluate((p) => (JSON.parse(sessionStorage.getItem('__fake_files') ?? '{}') as Record<string, string>)[p] ?? null, path);
    if (data === null) return route.fulfill({ status: 404, body: '' });
    const type = /video_note_/.test(path) ? 'video/webm' : /voice_/.test(path) ? 'audio/webm' : 'application/octet-stream';
    return route.fulfill({ status: 200, contentType: type, body: Buffer.from(data, 'base64') });
  });
  return asked;
}
