/**
 * The saved-file map comes back from storage with the chats screen's areas: the conversation's
 * file cards read it from their first drawing on, so the areas count as ready only once it is in.
 */
import { expect, it } from 'vitest';
import { state } from '../../src/core/state.ts';

it('the screen areas are ready only with the saved-file map restored', async () => {
  localStorage.setItem('sefarin_downloaded_files', JSON.stringify({ f1: { path: '/home/u/Downloads/a.pdf', fileName: 'a.pdf', size: 3 } }));
  const { services, wireAreas } = await import('../../src/app/startup.ts');
  wireAreas();
  expect(state.downloadedFiles).toEqual({});
  expect(services().screenAreas.ready()).toBe(false);
  await services().screenAreas.load();
  expect(services().screenAreas.ready()).toBe(true);
  expect(state.downloadedFiles.f1).toEqual({ path: '/home/u/Downloads/a.pdf', relativePath: 'downloads/a.pdf', fileName: 'a.pdf', size: 3 });
});
