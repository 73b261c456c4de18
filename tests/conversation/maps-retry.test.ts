import { describe, expect, it, vi } from 'vitest';

/** The library's entry reads as missing while `broken`, as a failed load of its chunk would. */
let broken = true;
const built: HTMLElement[] = [];
vi.mock('leaflet', () => {
  const layer = () => ({ addTo: () => undefined });
  const map = (box: HTMLElement) => {
    built.push(box);
    const m = { setView: () => m, remove: () => undefined };
    return m;
  };
  return {
    get map() {
      return broken ? undefined : map;
    },
    tileLayer: layer,
    marker: layer,
    divIcon: (o: unknown) => o,
  };
});
vi.mock('leaflet/dist/leaflet.css?url', () => ({ default: '' }));

const { isMapLibraryLoaded, loadTilemapLibrary, reloadTilemapLibrary, renderInlineMessageMap } = await import('../../src/conversation/media/maps.ts');

function locationBox(id: string): HTMLElement {
  const box = document.createElement('div');
  box.id = `msg-map-${id}`;
  document.body.appendChild(box);
  return box;
}

describe('a failed load of the map library', () => {
  it('kept its rejected promise for good: the picker now tries again, and the inline maps use what it loads', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(reloadTilemapLibrary()).rejects.toThrow();
    broken = false;
    // The inline maps keep the failed load...
    await expect(loadTilemapLibrary()).rejects.toThrow();
    await renderInlineMessageMap('1', 10, 20);
    expect(built).toEqual([]);
    // ...the picker's next opening loads again, and after it the inline maps draw.
    await expect(reloadTilemapLibrary()).resolves.toBeTruthy();
    expect(isMapLibraryLoaded()).toBe(true);
    const box = locationBox('2');
    await renderInlineMessageMap('2', 10, 20);
    expect(built).toEqual([box]);
  });
});
