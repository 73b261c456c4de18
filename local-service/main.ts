/** Runs the stand-in: `PORT` (default 8080), `HOST` (default 127.0.0.1), `TEST_MODE=1` for the control surface. */
import { buildServer } from './server.ts';
import { demoUsers, startLines } from './sign-in-guide.ts';

/**
 * Reads its settings from the environment, builds the server and waits until it listens before
 * printing anything, so the printed address can already be opened.
 */
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const testMode = process.env.TEST_MODE === '1';

const { app, ctx } = await buildServer({ testMode, printAnnouncements: !testMode, distDir: process.env.DIST_DIR });
await app.listen({ port, host });

if (!testMode) {
  for (const line of startLines(`http://${host}:${port}/`, await demoUsers(app, ctx))) console.log(line);
} else {
  console.log(`listening ${port}`);
}

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    // The process exits after close has resolved, which lets Fastify finish its shutdown first.
    void app.close().then(() => process.exit(0));
  });
}
