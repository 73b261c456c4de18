/**
 * Where the other side's voice plays: the earpiece or default output, or the loudspeaker. The
 * phone shell routes to the loudspeaker through its audio plugin; a browser switches the
 * player's output device where it offers a second one; elsewhere the choice is not available
 * and the button says so instead of pretending.
 */
import { platform } from '../../core/platform.ts';
import { PHONE_BRIDGE_GLOBAL } from '../../core/phone-bridge.ts';

/** How the loudspeaker can be reached here: the phone shell, an output device, or not at all. */
export type OutputRoute = 'phone' | 'device' | 'none';

interface SpeakerPlugin {
  setSpeakerphoneOn(opts: { on: boolean }): Promise<unknown>;
}

/** The player can switch its output device (not every browser offers it). */
function hasSink(player: HTMLAudioElement | null): player is HTMLAudioElement {
  return !!player && typeof (player as { setSinkId?: unknown }).setSinkId === 'function';
}

function speakerPlugin(): SpeakerPlugin | null {
  if (!platform.isPhoneshell()) return null;
  const bridge = (window as unknown as Record<string, { Plugins?: Record<string, unknown> } | undefined>)[PHONE_BRIDGE_GLOBAL];
  const plugin = bridge?.Plugins?.AudioRoute as Partial<SpeakerPlugin> | undefined;
  return plugin && typeof plugin.setSpeakerphoneOn === 'function' ? (plugin as SpeakerPlugin) : null;
}

/** The output devices other than the default one, when the browser lists them. */
async function otherOutputs(): Promise<MediaDeviceInfo[]> {
  const md = navigator.mediaDevices as MediaDevices | undefined;
  if (!md || typeof md.enumerateDevices !== 'function') return [];
  const list = await md.enumerateDevices();
  return list.filter((d) => d.kind === 'audiooutput' && d.deviceId !== '' && d.deviceId !== 'default' && d.deviceId !== 'communications');
}

/** The output that stands for a loudspeaker: one named so, else the first other output. */
function speakerOf(devices: readonly MediaDeviceInfo[]): MediaDeviceInfo | null {
  return devices.find((d) => /speaker|динамик|lautsprecher/i.test(d.label)) ?? devices[0] ?? null;
}

export class AudioOutput {
  /** What the last look found; 'none' until a player exists. */
  route: OutputRoute = 'none';

  /** Finds out how the loudspeaker can be reached for this player. */
  async probe(player: HTMLAudioElement | null): Promise<OutputRoute> {
    if (speakerPlugin()) return (this.route = 'phone');
    if (!hasSink(player)) return (this.route = 'none');
    try {
      return (this.route = speakerOf(await otherOutputs()) ? 'device' : 'none');
    } catch {
      return (this.route = 'none');
    }
  }

  /** Switches to or from the loudspeaker; answers whether the switch happened. */
  async select(player: HTMLAudioElement | null, speaker: boolean): Promise<boolean> {
    const plugin = speakerPlugin();
    if (plugin) {
      await plugin.setSpeakerphoneOn({ on: speaker });
      return true;
    }
    const sink = player;
    if (!hasSink(sink)) return false;
    const target = speaker ? speakerOf(await otherOutputs()) : null;
    if (speaker && !target) return false;
    await sink.setSinkId(target ? target.deviceId : '');
    return true;
  }
}
