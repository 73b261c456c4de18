// @vitest-environment node
/**
 * `npm start` built the client with the outside tile service and place search, so maps stayed
 * grey on a machine without internet. The build it makes asks the stand-in itself, and the
 * stand-in answers those addresses.
 */
import { describe, expect, it } from 'vitest';
import { START_BUILD_ENV } from '../../scripts/start-settings.ts';
import { startStandIn } from '../stand-in.ts';

const { app } = await startStandIn({ testMode: false });

const setting = (name: string): string => {
  const value = START_BUILD_ENV[name];
  expect(value, name).toMatch(/^\/[^/]/);
  return value ?? '';
};

describe('the build npm start serves', () => {
  it('takes its map tiles from the stand-in', async () => {
    const tile = setting('VITE_MAP_TILE_URL').replace('{z}', '13').replace('{x}', '4403').replace('{y}', '2687');
    const res = await app.inject({ method: 'GET', url: tile });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  it('asks the stand-in for places, as the picker asks', async () => {
    const res = await app.inject({ method: 'GET', url: `${setting('VITE_GEOCODER_URL')}/search?format=json&limit=1&q=${encodeURIComponent('Eiffel tower')}` });
    expect(res.statusCode).toBe(200);
    const [place] = JSON.parse(res.body) as { lat: string; lon: string }[];
    expect(Number(place?.lat)).toBeCloseTo(48.858, 2);
  });
});
