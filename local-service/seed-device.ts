/**
 * What the device services' demo needs: the support account the help screen opens a chat
 * with, the phone update feed with its package, and the push configuration the push worker
 * loads beside itself.
 */
import { createHash } from 'node:crypto';
import { userRecord } from './seed.ts';
import type { User } from './records.ts';

export const SUPPORT_ID = '90';

export function supportUser(): User {
  return userRecord(SUPPORT_ID, 'support', 'Corvalet Support', { is_verified: true, description: 'Help with Corvalet' });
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
