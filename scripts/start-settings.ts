/**
 * What `npm start` builds the client with: the map tiles and the place search come from the
 * stand-in itself (as in the browser tests), so locations draw on a machine without internet.
 * A setting already in the environment wins.
 */
export const START_DIST_DIR = 'dist-start';

export const START_BUILD_ENV: Readonly<Record<string, string>> = Object.freeze({
  VITE_MAP_TILE_URL: '/tiles/{z}/{x}/{y}.png',
  VITE_GEOCODER_URL: '/geocoder',
});
