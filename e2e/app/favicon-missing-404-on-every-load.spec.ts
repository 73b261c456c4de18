/*
 * Loads the chat list while collecting every 404 from the page's own host, then fetches the icon
 * the way the page links it and inspects the result.
 */
import { chatListShown, expect, openChats, test } from '../fixtures.ts';

test('a load asks nothing of its own host that is not there: the icon is served', async ({ page, openClient, baseURL }) => {
  const missing: string[] = [];
  page.on('response', (res) => {
    if (res.url().startsWith(baseURL ?? '') && res.status() === 404) missing.push(res.url());
  });
  await openChats(page, openClient);
  await chatListShown(page);
  const icon = await page.evaluate(async () => {
    const link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    const res = await fetch(link?.href ?? '/favicon.ico');
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { href: link?.getAttribute('href'), status: res.status, head: [...bytes.slice(0, 4)] };
  });
  // An ICO file begins with two zero bytes and then the type 1 in little-endian order, so an HTML
  // page answered with status 200 would not pass.
  expect(icon).toEqual({ href: '/favicon.ico', status: 200, head: [0, 0, 1, 0] });
  expect(missing).toEqual([]);
});
