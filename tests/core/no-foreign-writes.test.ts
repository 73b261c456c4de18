/*
 * Runs the ESLint rule over short code strings and checks which writes it lets through and which
 * it reports. What decides is where the written object came from: one the module made or received
 * as a parameter may be changed, an imported one may not, apart from core's `state` record and the
 * records listed in the `allow` option. Each case carries a `filename`, because a relative import
 * only names a definite file once the importing module's place is known.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import rule from '../../scripts/eslint/no-foreign-writes.js';

// RuleTester registers its suites and cases through these two hooks, so they have to be set before
// `tester.run` for every case to be reported as a vitest test.
RuleTester.describe = describe;
RuleTester.it = it;

/**
 * The cases contain type imports, annotations, `port!` and `as`, which ESLint's default parser
 * rejects as syntax errors.
 */
const tester = new RuleTester({ languageOptions: { parser: tseslint.parser, ecmaVersion: 2022, sourceType: 'module' } });
/**
 * Seen from here '../core/state.ts' is src/core/state.ts, while './state.ts' is src/sync/state.ts,
 * so the same name `state` is accepted from the first and refused from the second.
 */
const filename = '/repo/src/sync/socket.ts';
/**
 * RuleTester compares the number of reports too, so a case with two writes, such as
 * `counters.sent++; --counters.left;`, spreads this list twice.
 */
const refused = [{ messageId: 'write' }];

// Several cases differ from a counterpart in one point. `Object.assign` may read an imported
// object but not have it as target, a parameter called `port` hides the import of that name, and
// an `allow` entry for sync/index.ts does not cover sync/store/index.ts.
tester.run('no-foreign-writes', rule, {
  valid: [
    // The module's own objects, locals and parameters.
    { filename, code: "const port = { a: 1 }; port.a = 2; Object.assign(port, { a: 3 });" },
    { filename, code: "import { make } from './make.ts'; const x = make(); x.a = 1; x.b += 1; x.c++;" },
    { filename, code: "import type { Deps } from './deps.ts'; export function wire(deps: Deps) { deps.a = 1; }" },
    { filename, code: "import { port } from './ports.ts'; function f(port: { a: number }) { port.a = 1; }" },
    // Reading and calling are not writing.
    { filename, code: "import { port } from './ports.ts'; port.a(); const b = port.b; if (port.c === 1) port.d.e();" },
    { filename, code: "import { port } from './ports.ts'; Object.assign({}, port);" },
    // Core's shared session record, by name, alias or namespace.
    { filename, code: "import { state } from '../core/state.ts'; state.user = null; state.count += 1; state.n++; Object.assign(state, { a: 1 });" },
    { filename, code: "import { state as clientState } from '../core/state.ts'; clientState.offlineMode = true;" },
    { filename, code: "import * as core from '../core/state.ts'; core.state.user = null;" },
    { filename: '/repo/src/core/router.ts', code: "import { state } from './state.ts'; state.currentView = 'chats';" },
    // A record named in the options.
    {
      filename: '/repo/src/conversation/view.ts',
      code: "import { chatState } from '../sync/index.ts'; chatState.messages = [];",
      options: [{ allow: [{ name: 'chatState', file: 'sync/index.ts' }] }],
    },
  ],
  invalid: [
    { filename, code: "import { chatListPort } from './ports.ts'; chatListPort.loadChats = () => Promise.resolve();", errors: refused },
    { filename, code: "import { modals } from '../core/modals.ts'; modals.hooks.stopTyping = () => undefined;", errors: refused },
    { filename, code: "import * as sync from '../sync/index.ts'; sync.chatState.list = [];", errors: refused },
    { filename, code: "import base from './base.ts'; base.count += 2;", errors: refused },
    { filename, code: "import { counters } from './counters.ts'; counters.sent++; --counters.left;", errors: [...refused, ...refused] },
    { filename, code: "import { port } from './ports.ts'; port!.a = 1; (port as { a: number }).a = 2;", errors: [...refused, ...refused] },
    { filename, code: "import { port } from './ports.ts'; port['computed'] = 1;", errors: refused },
    { filename, code: "import { port } from './ports.ts'; Object.assign(port, { a: 1 });", errors: refused },
    { filename, code: "import { area } from './area.ts'; Object.assign(area.hooks, { a: 1 });", errors: refused },
    { filename, code: "import * as area from './area.ts'; Object.assign(area, { a: 1 });", errors: refused },
    { filename, code: "import { port } from './ports.ts'; function later() { port.a = 1; }", errors: refused },
    // Only core's record is excepted: another `state`, or another export of core/state.ts, is not.
    { filename, code: "import { state } from './state.ts'; state.user = null;", errors: refused },
    { filename, code: "import { CREDENTIAL_KEYS } from '../core/state.ts'; CREDENTIAL_KEYS.token = 'x';", errors: refused },
    { filename, code: "import * as core from '../core/state.ts'; core.CREDENTIAL_KEYS.token = 'x';", errors: refused },
    {
      filename: '/repo/src/conversation/view.ts',
      code: "import { chatState } from '../sync/store/index.ts'; chatState.messages = [];",
      options: [{ allow: [{ name: 'chatState', file: 'sync/index.ts' }] }],
      errors: refused,
    },
  ],
});
