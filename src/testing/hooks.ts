/**
 * Test handle for the browser tests: only in builds made with VITE_E2E_HOOKS=1,
 * never in a production build.
 */
import { api, getMimeType, uploadWithProgress } from '../core/api.ts';
import { html, setHtml } from '../core/html.ts';
import { platform } from '../core/platform.ts';
import { state } from '../core/state.ts';
import { showToast } from '../core/toast.ts';

const handle = {
  api,
  uploadWithProgress,
  getMimeType,
  showToast,
  html,
  setHtml,
  state,
  platform,
};

(window as unknown as { __corvalet: typeof handle }).__corvalet = handle;

export type TestHandle = typeof handle;
