/*
 * Checks that when the map library fails to load, inline maps leave their placeholder untouched,
 * and that one failure is enough: later renders do not start the load again.
 */
import { describe, expect, it, vi } from 'vitest';

let loads = 0;
vi.mock('leaflet', () => {
  loads++;
  throw new Error('no map library');
});
vi.mock('leaflet/dist/leaflet.css?url', () => ({ default: '' }));

const { isMapLibraryLoaded, renderInlineMessageMap, loadTilemapLibrary } = await import('../../src/conversation/media/maps.ts');

describe('inline maps without the map library', () => {
  it('keep their placeholder and do not try the load again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const box = document.createElement('div');
    box.id = 'msg-map-1';
    const placeholder = document.createElement('div');
    placeholder.className = 'map-loading-placeholder';
    placeholder.textContent = 'Загрузка карты...';
    box.appendChild(placeholder);
    document.body.appendChild(box);
    await renderInlineMessageMap(1, 10, 20);
    await renderInlineMessageMap(1, 10, 20);
    expect(placeholder.style.display).toBe('');
    expect(placeholder.textContent).toBe('Загрузка карты...');
    expect(isMapLibraryLoaded()).toBe(false);
    // Counts runs of the mock factory: two renders may cause only one, because the failed load is
    // kept. The explicit load below meets that same failure, so it rejects.
    expect(loads).toBe(1);
    await expect(loadTilemapLibrary()).rejects.toThrow();
  });
});
