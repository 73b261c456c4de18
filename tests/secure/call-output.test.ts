/**
 * Where the other side's voice plays: the phone shell's audio route, a browser's second output
 * device, or nothing to choose (said so, never pretended).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PHONE_BRIDGE_GLOBAL } from '../../src/core/phone-bridge.ts';
import { AudioOutput } from '../../src/secure/calls/output.ts';

/**
 * The bridge sits under a name held in a constant, so window is viewed as a plain record that can
 * be written and deleted by key.
 */
const w = window as unknown as Record<string, unknown>;

afterEach(() => {
  delete w[PHONE_BRIDGE_GLOBAL];
  // Removes the own property that withDevices defines; when there is none, this does nothing.
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

function withDevices(devices: { kind: string; deviceId: string; label: string }[]): void {
  // It has to be configurable: otherwise afterEach could not delete it, and the next case could
  // not define it again.
  Object.defineProperty(navigator, 'mediaDevices', { value: { enumerateDevices: () => Promise.resolve(devices) }, configurable: true });
}

describe('the audio output', () => {
  it('the phone shell switches the loudspeaker through its audio route', async () => {
    const setSpeakerphoneOn = vi.fn(() => Promise.resolve());
    w[PHONE_BRIDGE_GLOBAL] = { isNativePlatform: () => true, Plugins: { AudioRoute: { setSpeakerphoneOn } } };
    const out = new AudioOutput();
    // The shell's route needs no audio element, hence null for the player here and in select.
    expect(await out.probe(null)).toBe('phone');
    expect(await out.select(null, true)).toBe(true);
    expect(setSpeakerphoneOn).toHaveBeenCalledWith({ on: true });
  });

  // A device route takes both a player with setSinkId and an output besides 'default'. The first
  // case has such an output, 'spk', so only the player's lack decides it.
  it.each([
    { name: 'a player that cannot choose outputs', sink: false, devices: [{ kind: 'audiooutput', deviceId: 'spk', label: 'Speaker' }], route: 'none' },
    { name: 'only the default output', sink: true, devices: [{ kind: 'audiooutput', deviceId: 'default', label: 'Default' }], route: 'none' },
    { name: 'a second output', sink: true, devices: [{ kind: 'audiooutput', deviceId: 'default', label: 'Default' }, { kind: 'audiooutput', deviceId: 'b', label: 'USB' }], route: 'device' },
  ])('$name: $route', async ({ sink, devices, route }) => {
    withDevices(devices);
    const player = document.createElement('audio');
    if (sink) Object.assign(player, { setSinkId: () => Promise.resolve() });
    else Object.assign(player, { setSinkId: undefined });
    const out = new AudioOutput();
    expect(await out.probe(player)).toBe(route);
    // select runs on the instance that has just probed, and succeeds exactly when a route was
    // found.
    expect(await out.select(player, true)).toBe(route !== 'none');
  });
});
