/**
 * Writes the page's own content policy (the Content-Security-Policy meta of index.html) from the
 * build's deployment settings, so that a deployment that serves the built page statically gets
 * the same policy the stand-in sends as a header (local-service/security-headers.ts).
 */
import type { Plugin } from 'vite';
import { metaPolicy, pagePolicy, type DeploymentSettings } from '../local-service/security-headers.ts';

export function pagePolicyMeta(): Plugin {
  let settings: DeploymentSettings = {};
  return {
    name: 'page-policy',
    apply: 'build',
    configResolved(config) {
      settings = config.env as DeploymentSettings;
    },
    transformIndexHtml(markup) {
      const current = metaPolicy(markup);
      if (current === null) throw new Error('index.html has no Content-Security-Policy meta');
      return markup.replace(current, pagePolicy(settings));
    },
  };
}
