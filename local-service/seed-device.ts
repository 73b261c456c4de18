/**
 * What the device services' demo needs: the support account the help screen opens a chat
 * with, the phone update feed with its package, and the push configuration the push worker
 * loads beside itself.
 */
import { createHash } from 'node:crypto';
import { chatRecord, userRecord, type SeedData } from './seed.ts';
import type { Message } from './records.ts';

export const DEVICE_IDS = Object.freeze({
  support: '26',
  petra: '27',
  quin: '28',
  /** Petra's personal chat with Eli: text and a poll. */
  talk: '271',
  /** Quin's channel that Petra reads: a post with its comments button. */
  channel: '272',
  /** A group of both: the chat another push talks about. */
  team: '273',
  poll: '27101',
  post: '27201',
});

export const DEVICE_TOKENS = Object.freeze({ petra: 'demo-token-petra' });

const T = (minute: number): string => new Date(Date.UTC(2026, 11, 29, 9, minute)).toISOString().replace('.000Z', 'Z');

function m(id: string, chatId: string, senderId: string, minute: number, content: string, extra: Partial<Message> = {}): Message {
  return { message_id: id, chat_id: chatId, sender_id: senderId, message_type: '', content, created_at: T(minute), ...extra };
}

/** Petra's demo: the chats that pushes refresh and name, and the support account. */
export function deviceDemo(): SeedData {
  const { support, petra, quin, talk, channel, team, poll, post } = DEVICE_IDS;
  return {
    users: [
      userRecord(support, 'support', 'Corvalet Support', { is_verified: true, description: 'Help with Corvalet' }),
      userRecord(petra, 'petra', 'Petra Push'),
      userRecord(quin, 'quin', 'Quin Push'),
    ],
    sessions: [{ token: DEVICE_TOKENS.petra, sessionId: 'demo-session-petra', apiKey: null, userId: petra, deviceName: 'Web Client', deviceType: 'web', createdAt: T(0) }],
    chats: [
      chatRecord(talk, [petra, quin], T(0)),
      chatRecord(channel, [petra, quin], T(0), { is_group: true, is_channel: true, group_name: 'Push News', owner_id: quin }),
      chatRecord(team, [petra, quin], T(0), { is_group: true, group_name: 'Push Team', owner_id: quin }),
    ],
    messages: [
      m('27100', talk, quin, 1, 'Голосуй!'),
      m(poll, talk, quin, 2, JSON.stringify({ question: 'Когда созвон?', options: ['Утром', 'Вечером'], settings: { is_private: false } }), {
        message_type: 'poll',
        poll_results: { total_voters: 1, votes: { 0: 1 }, user_votes: [], voters: { 0: [{ user_id: quin, name: 'Quin Push', username: 'quin', avatar_url: null }] } },
      }),
      m(post, channel, quin, 3, 'Новый выпуск', {
        buttons: [
          { type: 'discussion', text_key: 'messenger.discussion.comments', comments_count: 1, data: { group_chat_id: team, group_message_id: '27301' } },
        ],
      }),
      m('27301', team, quin, 4, 'Привет, команда'),
    ],
  };
}

/** The published version of the phone shell, as the feed describes it. */
export const PHONE_RELEASE = Object.freeze({ versionCode: 17, versionName: '1.7.0', changelog: '• Faster chat list\n• Fixes in calls' });

/** The package file of that version: a stand-in, the same bytes on every start. */
export function phonePackage(): Buffer {
  const head = Buffer.from([0x50, 0x4b, 0x03, 0x04]);
  return Buffer.concat([head, Buffer.from('corvalet-update-demo '.repeat(512), 'utf8')]);
}

export function sha256Of(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * The push configuration script the worker loads (`firebase-config.js`): values of the right
 * form that reach no real project, so the worker starts and shows the pushes it is handed.
 */
export const PUSH_CONFIG_SCRIPT = `self.__FIREBASE_CONFIG__ = ${JSON.stringify({
  apiKey: 'AIzaSyStandInStandInStandInStandIn00000',
  authDomain: 'corvalet-standin.firebaseapp.com',
  projectId: 'corvalet-standin',
  storageBucket: 'corvalet-standin.appspot.com',
  messagingSenderId: '100000000001',
  appId: '1:100000000001:web:0000000000000000000000',
})};\n`;
