/**
 * The browser's Trusted Types, where it has them. The page requires them: every markup sink and
 * every script address refuses a plain string, and takes only a value that one of the client's
 * named policies made. Each policy is created once, by the one module it belongs to; the names
 * and the reason each exists are reviewed in `scripts/trusted-policies.ts`.
 *
 * Without Trusted Types (an older web view, the unit tests) a policy is absent and the plain
 * string goes to the sink, as it did before.
 */

export interface TrustedPolicyRules {
  createHTML?: (input: string) => string;
  createScriptURL?: (input: string) => string;
}

/**
 * A value a policy made: the browser's typed value (or the plain string where there are none).
 * Only `sinkValue` hands it to a sink, so that it is never taken for text by mistake.
 */
export interface TrustedValue {
  readonly __trustedValue: never;
}

/** The value as the sink's declared (string) type; the browser sees the typed value itself. */
export function sinkValue(value: TrustedValue): string {
  return value as unknown as string;
}

export interface TrustedPolicy {
  createHTML(input: string): TrustedValue;
  createScriptURL(input: string): TrustedValue;
}

interface TrustedTypesFactory {
  createPolicy(name: string, rules: TrustedPolicyRules): TrustedPolicy;
}

/** The named policy, or null where the browser has no Trusted Types. */
export function createTrustedPolicy(name: string, rules: TrustedPolicyRules): TrustedPolicy | null {
  const factory = (globalThis as { trustedTypes?: TrustedTypesFactory }).trustedTypes;
  return factory && typeof factory.createPolicy === 'function' ? factory.createPolicy(name, rules) : null;
}
