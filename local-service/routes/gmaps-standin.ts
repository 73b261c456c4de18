/**
 * A stand-in of the second map provider's maps script, served in test mode only at
 * `/__test/gmaps/maps/api/js` (the browser tests' build names it as that provider's script).
 * It gives the page the few parts of the provider's API the location picker uses (a map, a
 * draggable marker, the place autocomplete and their events) and calls the page's callback, as
 * the provider's script does once it has loaded. Nothing of it is drawn with markup strings.
 *
 * In the page, `window.__fakeGmaps` lists what was made (`maps`, `markers`, `autocompletes`) and
 * what the script was asked with (`key`, `libraries`), and plays the user: `drag(lat, lng)` ends
 * a marker drag there, `choose(place)` chooses a place in the autocomplete ({lat, lng} for a
 * place with a position, `viewport` for one with a viewport, nothing for one without a position).
 * A click on the map at (x, y) px is the point (50 + y / 100, 30 + x / 100).
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

export const GMAPS_STANDIN_PATH = '/__test/gmaps/maps/api/js';

const SCRIPT = `(() => {
  const params = new URL(document.currentScript ? document.currentScript.src : location.href, location.href).searchParams;
  const plain = (p) => (p && typeof p.lat === 'function' ? { lat: p.lat(), lng: p.lng() } : { lat: p.lat, lng: p.lng });
  const latLng = (p) => ({ lat: () => p.lat, lng: () => p.lng });
  const listening = (target) => {
    const handlers = {};
    target.addListener = (name, cb) => {
      (handlers[name] = handlers[name] || []).push(cb);
      return { remove() {} };
    };
    target.fire = (name, ev) => (handlers[name] || []).forEach((cb) => cb(ev));
  };
  const fake = { maps: [], markers: [], autocompletes: [], key: params.get('key'), libraries: params.get('libraries') };
  class Map {
    constructor(box, opts) {
      listening(this);
      this.options = opts;
      this.center = plain(opts.center);
      this.zoom = opts.zoom;
      this.bounds = null;
      const area = document.createElement('div');
      area.className = 'fake-gmap';
      area.style.cssText = 'position:absolute;inset:0;background:#cde';
      area.addEventListener('click', (ev) => {
        const r = area.getBoundingClientRect();
        this.fire('click', { latLng: latLng({ lat: 50 + (ev.clientY - r.top) / 100, lng: 30 + (ev.clientX - r.left) / 100 }) });
      });
      box.appendChild(area);
      fake.maps.push(this);
    }
    setCenter(c) { this.center = plain(c); }
    setZoom(z) { this.zoom = z; }
    fitBounds(b) { this.bounds = b; }
  }
  class Marker {
    constructor(opts) {
      listening(this);
      this.options = { draggable: opts.draggable, animation: opts.animation };
      this.position = plain(opts.position);
      fake.markers.push(this);
    }
    setPosition(p) { this.position = plain(p); }
    getPosition() { return latLng(this.position); }
  }
  class Autocomplete {
    constructor(input) {
      listening(this);
      this.input = input;
      this.bound = null;
      this.place = null;
      fake.autocompletes.push(this);
    }
    bindTo(key, target) { this.bound = key; this.boundToMap = target instanceof Map; }
    getPlace() { return this.place; }
  }
  fake.drag = (lat, lng) => {
    const m = fake.markers[fake.markers.length - 1];
    m.position = { lat, lng };
    m.fire('dragend', { latLng: latLng({ lat, lng }) });
  };
  fake.choose = (place) => {
    const a = fake.autocompletes[fake.autocompletes.length - 1];
    a.place = place && typeof place.lat === 'number'
      ? { geometry: { location: latLng(place), viewport: place.viewport ? { south: place.lat - 1, north: place.lat + 1 } : undefined } }
      : {};
    a.fire('place_changed');
  };
  window.__fakeGmaps = fake;
  window.google = { maps: { Map, Marker, Animation: { DROP: 'DROP' }, places: { Autocomplete } } };
  const callback = params.get('callback');
  setTimeout(() => { if (callback && typeof window[callback] === 'function') window[callback](); }, 0);
})();
`;

export function registerGmapsStandinRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.testMode) return;
  app.get(GMAPS_STANDIN_PATH, (req, reply) => {
    // The browser key is kept out of the record: only whether the request carried one.
    const query = new URL(req.url, 'http://local').searchParams;
    if (query.has('key')) query.set('key', '(given)');
    ctx.requests.push({ at: Date.now(), method: req.method, path: GMAPS_STANDIN_PATH, query: `?${query.toString()}`, headers: {}, body: null });
    return reply.type('application/javascript; charset=utf-8').header('Cache-Control', 'no-store').send(SCRIPT);
  });
}
