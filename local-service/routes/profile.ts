/**
 * The profile colour of the session's own account. Presets are stored by their id; a plain
 * colour or a gradient of hex colours is kept as it stands; null is the default. In test mode
 * /__test/profile/color stores any value, as a client of another maker might.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';

const PRESET_ID = /^[a-z]+(?:_[a-z]+)*$/;
const HEX = '#(?:[0-9a-f]{3}|[0-9a-f]{6})';
const NUM = '\\d{1,3}(?:\\.\\d+)?';
const COLOUR = new RegExp(`^(?:${HEX}|linear-gradient\\(\\s*-?${NUM}deg(?:\\s*,\\s*${HEX}\\s+${NUM}%){2,10}\\s*\\))$`, 'i');

function acceptedColour(v: unknown): string | null | undefined {
  if (v === null) return null;
  if (typeof v !== 'string' || v.length > 400) return undefined;
  return PRESET_ID.test(v) && v.length <= 40 ? v : COLOUR.test(v) ? v : undefined;
}

export function registerProfileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.put<{ Body: { color_id?: unknown } | null }>('/api/v1/messenger/profile/color', (req, reply) => {
    const session = ctx.requireSession(req, reply);
    if (!session) return reply;
    const colour = acceptedColour(req.body?.color_id ?? null);
    if (colour === undefined) return reply.code(400).send({ error: 'Неизвестный цвет профиля' });
    ctx.userOf(session).profile_color = colour;
    return reply.send({ success: true, profile_color: colour });
  });

  if (!ctx.testMode) return;
  app.post<{ Body: { userId?: unknown; value?: unknown } | null }>('/__test/profile/color', (req, reply) => {
    const id = req.body?.userId;
    const user = typeof id === 'string' || typeof id === 'number' ? ctx.store.users.get(String(id)) : undefined;
    if (!user) return reply.code(404).send({ error: 'no such user' });
    user.profile_color = typeof req.body?.value === 'string' ? req.body.value : null;
    return reply.send({ ok: true });
  });
}
