/*
 * Runs the tests of `tests` and `local-service` in happy-dom, with `tests/setup.ts` before each
 * test file.
 */
import { defineConfig } from 'vitest/config';

/**
 * `VITEST_JSON_REPORT` holds a path: when set, a JSON report goes there beside the default output.
 */
export default defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['tests/**/*.test.ts', 'local-service/**/*.test.ts'],
    setupFiles: ['tests/setup.ts'],
    silent: 'passed-only',
    reporters: process.env.VITEST_JSON_REPORT ? ['default', 'json'] : ['default'],
    outputFile: process.env.VITEST_JSON_REPORT ? { json: process.env.VITEST_JSON_REPORT } : undefined,
    environmentOptions: { happyDOM: { url: 'http://127.0.0.1:8080/', settings: { fetch: { disableSameOriginPolicy: true } } } },
  },
});
