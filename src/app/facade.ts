/**
 * The pieces the typed facades of the lazily loaded areas are made of (areas.ts). An area's
 * facade stands from the start; each of its members reaches the area through its once-loader:
 * a query answers from the area when it is here and from the fallback written beside it
 * otherwise, an asynchronous operation waits for the area, and a command runs at once when the
 * area is here and once it has arrived otherwise.
 */
import type { Once } from '../core/once.ts';
import { errorMessage } from '../core/values.ts';

type Fn = (...args: never[]) => unknown;
type Member<S, K extends keyof S> = Extract<S[K], Fn>;

function call<S, K extends keyof S>(s: S, name: K, args: unknown[]): unknown {
  return (s[name] as unknown as (...a: unknown[]) => unknown).apply(s, args);
}

/** A query: the area's answer when it is here, else the fallback's. */
export function ifHere<S, K extends keyof S>(area: Once<S>, name: K, fallback: Member<S, K>): Member<S, K> {
  return ((...args: unknown[]) => {
    const s = area.now();
    return s ? call(s, name, args) : (fallback as unknown as (...a: unknown[]) => unknown)(...args);
  }) as Member<S, K>;
}

/** An asynchronous operation: it waits for the area, which is fetched and wired on its first need. */
export function whenLoaded<S, K extends keyof S>(area: Once<S>, name: K): Member<S, K> {
  return ((...args: unknown[]) => area().then((s) => call(s, name, args))) as Member<S, K>;
}

/** A command: at once when the area is here, else once it has arrived (a chunk that cannot be fetched is reported). */
export function soon<S, K extends keyof S>(area: Once<S>, name: K): Member<S, K> {
  return ((...args: unknown[]) => {
    const s = area.now();
    if (s) return call(s, name, args);
    area().then(
      (loaded) => call(loaded, name, args),
      (err: unknown) => console.warn(`[Startup] ${String(name)} is not available:`, errorMessage(err)),
    );
    return undefined;
  }) as Member<S, K>;
}

/** Does nothing: the fallback of a drawing step while its area is not here (nothing of it is on screen). */
export const nothing = (): void => undefined;

/** A member that waits for the area (`whenLoaded`). */
export const LOAD = 0;
/** A command: at once when the area is here, else once it has arrived (`soon`). */
export const SOON = 1;

/** Each member of a facade: the fallback of a query, or how the member reaches the area. */
export type FacadeShape<S> = { [K in keyof S]: S[K] | typeof LOAD | typeof SOON };

/** The facade of an area from its shape: every member the area's services have, each written out once. */
export function facade<S extends object>(area: Once<S>, shape: FacadeShape<S>): S {
  const out: Record<string, unknown> = {};
  for (const [name, how] of Object.entries(shape) as [keyof S & string, unknown][]) {
    out[name] = how === LOAD ? whenLoaded(area, name) : how === SOON ? soon(area, name) : ifHere(area, name, how as Member<S, typeof name>);
  }
  return out as S;
}
