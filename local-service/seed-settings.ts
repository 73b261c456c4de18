/**
 * The settings demo: Sofia has three signed-in devices (the one her demo token opens is not the
 * most recently active, so the session list does not start with it), two people she blocked,
 * notification and privacy choices of her own and no e-mail yet. Pia, a verified account,
 * holds the premium tier and an e-mail address she never confirmed.
 */
import type { Session } from './records.ts';
import { userRecord, type SeedData } from './seed.ts';

export const SETTINGS_TOKENS = Object.freeze({ sofia: 'demo-token-sofia', pia: 'demo-token-pia' });

export const SETTINGS_IDS = Object.freeze({
  sofia: '141',
  pia: '142',
  tom: '143',
  ursa: '144',
  /** Sofia's session ids: her demo token's first, then the phone and the laptop. */
  sofiaWeb: 'demo-session-sofia',
  sofiaPhone: 'demo-session-sofia-phone',
  sofiaLaptop: 'demo-session-sofia-laptop',
});

/** What the session list shows of a session beyond the store's own record. */
export interface SessionDetails {
  ipAddress: string;
  location: string | null;
  lastActivity: string;
}

export interface SettingsSeed extends Pick<SeedData, 'users' | 'sessions'> {
  details: Record<string, SessionDetails>;
  /** Blocker id to the ids they blocked. */
  blocks: Record<string, string[]>;
  notifications: Record<string, Record<string, boolean>>;
  privacy: Record<string, Record<string, string>>;
}

const at = (day: number, hour: number): string => new Date(Date.UTC(2026, 11, day, hour, 0)).toISOString().replace('.000Z', 'Z');

function session(token: string, sessionId: string, userId: string, deviceName: string, createdAt: string): Session {
  return { token, sessionId, apiKey: null, userId, deviceName, deviceType: 'web', createdAt };
}

export function settingsDemo(): SettingsSeed {
  const { sofia, pia, tom, ursa } = SETTINGS_IDS;
  return {
    users: [
      userRecord(sofia, 'sofia', 'Sofia Settings', { description: 'Tries every setting' }),
      userRecord(pia, 'pia', 'Pia Premium', { is_premium: true, is_verified: true, email: 'pia@demo.corvalet.example', email_verified: false }),
      userRecord(tom, 'tom', 'Tom Blocked'),
      userRecord(ursa, 'ursa', '', { description: 'No name of her own' }),
    ],
    sessions: [
      session(SETTINGS_TOKENS.sofia, SETTINGS_IDS.sofiaWeb, sofia, 'Web Client', at(20, 9)),
      // Tokens nobody is told: these devices exist only in the session list.
      session('settings-phone-token-not-for-clients', SETTINGS_IDS.sofiaPhone, sofia, 'Mobile App (Android)', at(21, 8)),
      session('settings-laptop-token-not-for-clients', SETTINGS_IDS.sofiaLaptop, sofia, 'Desktop App (Linux)', at(22, 7)),
      session(SETTINGS_TOKENS.pia, 'demo-session-pia', pia, 'Web Client', at(20, 9)),
    ],
    details: {
      [SETTINGS_IDS.sofiaWeb]: { ipAddress: '192.0.2.10', location: 'Tallinn, Estonia', lastActivity: at(29, 10) },
      [SETTINGS_IDS.sofiaPhone]: { ipAddress: '198.51.100.7', location: 'Riga, Latvia', lastActivity: at(31, 9) },
      [SETTINGS_IDS.sofiaLaptop]: { ipAddress: '203.0.113.42', location: null, lastActivity: at(28, 18) },
    },
    blocks: { [sofia]: [tom, ursa] },
    notifications: { [sofia]: { show_sender: true, show_context: true, show_full_message: false } },
    privacy: { [sofia]: { show_last_seen: 'nobody' } },
  };
}
