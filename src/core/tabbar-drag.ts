/**
 * The tab bar's bubble under the finger (phone layout): it can be grabbed and dragged between
 * the tabs, stretches and fades with its speed, resists being pulled past the outer tabs and,
 * on release, snaps to the nearest tab and navigates there; a short tap navigates at once.
 * Fetched only where the phone layout is shown (tabbar.ts).
 */
import { actOnView, bubble, FOLLOW_DELAY_MS, isWide, updateActiveBubbleTarget, visibleTabs } from './tabbar-bubble.ts';

export const BUBBLE_TRANSITION = 'transform 0.5s cubic-bezier(0.25, 1, 0.4, 1.15), width 0.5s cubic-bezier(0.25, 1, 0.4, 1.15)';
export const INNER_RELEASE_TRANSITION = 'transform 0.5s cubic-bezier(0.34, 1.56, 0.64, 1), opacity 0.5s ease';
/** How far past an outer tab the bubble can be pulled, at most. */
export const ELASTIC_LIMIT_PX = 10;
/** A release that moved less than this in both directions is a tap. */
export const TAP_SLOP_PX = 5;

// ---------------------------------------------------------------------------------------------
// The physics, apart from the page

/** A drag target past the outer tabs, pulled back: it gets less than the limit beyond them. */
export function elasticTarget(target: number, min: number, max: number, limit = ELASTIC_LIMIT_PX): number {
  if (target < min) {
    const o = min - target;
    return min - (limit * o) / (o + limit);
  }
  if (target > max) {
    const o = target - max;
    return max + (limit * o) / (o + limit);
  }
  return target;
}

/** The index of the tab whose left offset is nearest to x; the earlier one on equal distance. */
export function nearestTabIndex(offsets: readonly number[], x: number): number {
  let best = -1;
  let bestDistance = Infinity;
  offsets.forEach((left, i) => {
    const d = Math.abs(left - x);
    if (d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  });
  return best;
}

export interface BubbleFrame {
  smoothedVelocity: number;
  scaleX: number;
  scaleY: number;
  opacity: number;
}

/** One frame of a drag: the smoothed speed and the shape it gives the bubble. */
export function bubbleFrame(smoothedVelocity: number, current: number, last: number): BubbleFrame {
  const v = current - last;
  const smoothed = smoothedVelocity + (v - smoothedVelocity) * 0.15;
  const s = Math.abs(smoothed);
  const stretch = Math.min(s * 0.025, 0.4);
  const expansion = Math.min(s * 0.008, 0.1);
  return {
    smoothedVelocity: smoothed,
    scaleX: (1 + expansion) * (1 + stretch),
    scaleY: (1 + expansion) * (1 - stretch),
    opacity: 1 - Math.min(s * 0.015, 0.35),
  };
}

/** The horizontal translation of a computed transform ("none", matrix or matrix3d). */
export function translateXOf(transform: string | null | undefined): number {
  if (!transform || transform === 'none') return 0;
  const m = /^matrix(3d)?\(([^)]*)\)$/.exec(transform.trim());
  if (!m) return 0;
  const parts = (m[2] ?? '').split(',').map((p) => Number.parseFloat(p));
  const x = m[1] ? parts[12] : parts[4];
  return x !== undefined && Number.isFinite(x) ? x : 0;
}

export function getTranslateX(el: Element): number {
  return translateXOf(getComputedStyle(el).transform);
}

// ---------------------------------------------------------------------------------------------
// The drag

/** The drag state; the names follow what each value is. */
export const drag = {
  isDraggingBar: false,
  startXBar: 0,
  startYBar: 0,
  startLeftBar: 0,
  currentXBar: 0,
  lastCurrentXBar: 0,
  smoothedVelocityBar: 0,
  barRafId: null as number | null,
  pointerXBar: 0,
  /** The elements of this drag, taken at the press so that the frame loop never looks them up. */
  _wrapper: null as HTMLElement | null,
  _inner: null as HTMLElement | null,
};

export function updateBarLoop(): void {
  const { _wrapper: wrapper, _inner: inner } = drag;
  if (!drag.isDraggingBar || !wrapper || !inner) {
    drag.barRafId = null;
    return;
  }
  const f = bubbleFrame(drag.smoothedVelocityBar, drag.currentXBar, drag.lastCurrentXBar);
  drag.smoothedVelocityBar = f.smoothedVelocity;
  drag.lastCurrentXBar = drag.currentXBar;
  wrapper.style.transform = `translateX(${drag.currentXBar}px)`;
  inner.style.transform = `scale(${f.scaleX}, ${f.scaleY})`;
  inner.style.opacity = String(f.opacity);
  drag.barRafId = requestAnimationFrame(updateBarLoop);
}

function onBarPress(ev: PointerEvent): void {
  if (isWide()) return;
  const b = bubble();
  if (!b) return;
  drag.isDraggingBar = true;
  drag.startXBar = ev.clientX;
  drag.startYBar = ev.clientY;
  drag.pointerXBar = ev.clientX;
  const left = getTranslateX(b.wrapper);
  drag.startLeftBar = left;
  drag.currentXBar = left;
  drag.lastCurrentXBar = left;
  drag.smoothedVelocityBar = 0;
  drag._wrapper = b.wrapper;
  drag._inner = b.inner;
  b.wrapper.style.transition = 'none';
  b.inner.style.transition = 'none';
  b.inner.classList.remove('is-jelly');
  if (drag.barRafId !== null) cancelAnimationFrame(drag.barRafId);
  drag.barRafId = requestAnimationFrame(updateBarLoop);
}

function onBarMove(ev: PointerEvent): void {
  if (!drag.isDraggingBar || isWide()) return;
  const row = visibleTabs();
  const first = row[0];
  const last = row[row.length - 1];
  if (!first || !last) return;
  drag.pointerXBar = ev.clientX;
  const target = drag.startLeftBar + (ev.clientX - drag.startXBar);
  drag.currentXBar = elasticTarget(target, first.offsetLeft, last.offsetLeft);
}

export function handleBarRelease(ev: PointerEvent): void {
  if (!drag.isDraggingBar || isWide()) return;
  // The drag ends with the release, also when there is nothing left to snap to.
  drag.isDraggingBar = false;
  if (drag.barRafId !== null) cancelAnimationFrame(drag.barRafId);
  drag.barRafId = null;
  const b = bubble();
  const row = visibleTabs();
  if (!b || row.length === 0) return;

  b.wrapper.style.transition = BUBBLE_TRANSITION;
  b.inner.style.transition = INNER_RELEASE_TRANSITION;
  b.inner.style.transform = '';
  b.inner.style.opacity = '';

  const dx = Math.abs(ev.clientX - drag.startXBar);
  const dy = Math.abs(ev.clientY - drag.startYBar);
  if (dx < TAP_SLOP_PX && dy < TAP_SLOP_PX) {
    const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>('.nav-item') : null;
    const tab = target && row.includes(target) ? target : null;
    if (!tab) return;
    actOnView(tab.dataset.view ?? '', ev);
    setTimeout(() => updateActiveBubbleTarget(true), FOLLOW_DELAY_MS);
    return;
  }
  const i = nearestTabIndex(
    row.map((t) => t.offsetLeft),
    drag.currentXBar,
  );
  const tab = row[i];
  if (!tab) return;
  actOnView(tab.dataset.view ?? '', ev);
  setTimeout(() => updateActiveBubbleTarget(false), FOLLOW_DELAY_MS);
}

let wired = false;

/** Puts the drag on the bar, once. */
export function wireBarDrag(el: HTMLElement): void {
  if (wired) return;
  wired = true;
  el.addEventListener('pointerdown', onBarPress);
  window.addEventListener('pointermove', onBarMove);
  window.addEventListener('pointerup', handleBarRelease);
  window.addEventListener('pointercancel', handleBarRelease);
}
