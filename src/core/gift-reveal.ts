/** The short reveal of gift cards that scroll into view, replayed every time they come back. */

const REVEALED = 'gift-reveal';
const CARDS = '.gift-card, .gift-catalog-item, .message-gift-card';
/** The share of a card that must be in view. */
const THRESHOLD = 0.15;

/** One observer per container: a redraw of the same container replaces the one before. */
const observers = new WeakMap<Element, IntersectionObserver>();

function replay(el: Element): void {
  el.classList.remove(REVEALED);
  // A layout pass between removing and adding the class restarts the animation.
  void (el as HTMLElement).offsetWidth;
  el.classList.add(REVEALED);
}

/** `initGiftRevealObserver`: watches the gift cards inside the container; the observer, or nothing. */
export function initGiftRevealObserver(container: Element | null | undefined): IntersectionObserver | undefined {
  if (!container || typeof IntersectionObserver !== 'function') return undefined;
  observers.get(container)?.disconnect();
  observers.delete(container);
  const cards = container.querySelectorAll(CARDS);
  if (cards.length === 0) return undefined;
  const observer = new IntersectionObserver(
    (entries) => {
      for (const e of entries) {
        if (e.isIntersecting && e.intersectionRatio >= THRESHOLD) replay(e.target);
        else e.target.classList.remove(REVEALED);
      }
    },
    { threshold: THRESHOLD },
  );
  for (const card of cards) observer.observe(card);
  observers.set(container, observer);
  return observer;
}
