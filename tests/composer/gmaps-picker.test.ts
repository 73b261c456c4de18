/** The second map provider is offered only with a sound script address, and loads only with a key of the provider's form. */
import { afterEach, describe, expect, it } from 'vitest';
import { GMAPS_KEY_STORAGE, gmapsKey, gmapsOffered, gmapsScriptAddress, initGoogleMapsPicker } from '../../src/composer/gmaps-picker.ts';

const KEY = 'AIzaSyOWNdeviceKEY_0123456789-abcdefghi';

afterEach(() => {
  localStorage.clear();
  document.body.replaceChildren();
  document.head.querySelectorAll('script').forEach((s) => s.remove());
});

describe("the provider's script address", () => {
  it.each([
    { name: 'none (the build names none)', given: '', out: null },
    { name: 'an https address, its query dropped', given: 'https://maps.example.com/maps/api/js?key=x#y', out: 'https://maps.example.com/maps/api/js' },
    { name: 'a path on the page origin', given: '/__test/gmaps/maps/api/js', out: `${location.origin}/__test/gmaps/maps/api/js` },
    { name: 'plain http elsewhere', given: 'http://maps.example.com/maps/api/js', out: null },
    { name: 'a script address', given: 'javascript:alert(1)', out: null },
    { name: 'a data address', given: 'data:text/javascript,alert(1)', out: null },
    { name: 'an address with a user part', given: 'https://user:pw@maps.example.com/maps/api/js', out: null },
  ])('$name', ({ given, out }) => {
    expect(gmapsScriptAddress(given)).toBe(out);
  });

  it('a build without the setting does not offer the provider', () => {
    expect(gmapsOffered()).toBe(false);
  });
});

describe("the provider's key", () => {
  it.each([
    { name: "the device's own key", stored: KEY, out: KEY },
    { name: 'a stored value of another form (and none in the build)', stored: 'AIza-too-short', out: null },
    { name: 'nothing stored (and none in the build)', stored: null, out: null },
  ])('$name', ({ stored, out }) => {
    if (stored !== null) localStorage.setItem(GMAPS_KEY_STORAGE, stored);
    expect(gmapsKey()).toBe(out);
  });

  it('without a script address or a key, nothing is loaded and the loader says the load failed', () => {
    localStorage.setItem(GMAPS_KEY_STORAGE, KEY);
    const loader = document.createElement('div');
    loader.id = 'gmaps-loader';
    document.body.appendChild(loader);
    initGoogleMapsPicker({ center: { latitude: 1, longitude: 2 }, pick: () => undefined });
    expect(document.head.querySelector('script')).toBeNull();
    expect(loader.textContent).toBe('Ошибка загрузки карт Google Maps. Проверьте сеть или API Key.');
  });
});
