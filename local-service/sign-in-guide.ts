/** What the stand-in prints when it starts: where it runs, and how each demo account can sign in. */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.ts';
import { canSignInByCode, hasTwoFa } from './routes/auth.ts';
import type { User } from './store.ts';

/**
 * Every demo account, those of the areas' demo chats included: the areas add theirs to the
 * store on the first request after a reset, so one request is made first.
 */
export async function demoUsers(app: FastifyInstance, ctx: ServiceContext): Promise<User[]> {
  await app.inject({ method: 'GET', url: '/api/v1/ping' });
  return [...ctx.store.users.values()];
}

export interface SignInWays {
  /** User name and password (the second factor follows where it is on). */
  password: string[];
  /** A one-time code from the sign-in bot. */
  code: string[];
  /** Every sign-in waits for the bot's confirmation. */
  secondFactor: string[];
}

export function signInWays(users: Iterable<User>): SignInWays {
  const ways: SignInWays = { password: [], code: [], secondFactor: [] };
  for (const u of users) {
    if (u.password) ways.password.push(u.username);
    if (canSignInByCode(u)) ways.code.push(u.username);
    if (hasTwoFa(u)) ways.secondFactor.push(u.username);
  }
  return ways;
}

function names(list: readonly string[]): string {
  return list.length ? list.join(', ') : 'none';
}

/** The lines printed under `npm start`. */
export function startLines(url: string, users: readonly User[]): string[] {
  const ways = signInWays(users);
  const passwords = new Set(users.map((u) => u.password));
  const lines = [`Corvalet local service at ${url}`];
  if (passwords.size === 1) {
    lines.push(`Demo accounts, all with the password "${[...passwords][0] ?? ''}". Sign-in ways:`);
  } else {
    lines.push('Demo accounts (user name / password):');
    for (const u of users) lines.push(`  ${u.username} / ${u.password}`);
    lines.push('Sign-in ways:');
  }
  lines.push(
    `  user name and password: ${names(ways.password)}`,
    `  one-time code ("By code", user name; the bot's code is printed here): ${names(ways.code)}`,
    `  second factor (after the password or the code; confirm with the link printed here): ${names(ways.secondFactor)}`,
    `Terms of use and privacy pages: ${url}terms, ${url}privacy`,
  );
  return lines;
}
