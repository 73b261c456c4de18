/**
 * The progress ring of a shell download on its message's file card: a close icon inside a ring
 * that fills clockwise from the top, the size line showing the progress; afterwards the card is
 * either marked as saved or put back exactly as it was.
 */
import './downloads.css';
import { elementFrom, html } from '../../core/html.ts';
import { ensureGlyphIcons } from '../../core/icons.ts';
import { formatSize } from './names.ts';

/** 2 × π × 19, the ring's circumference. */
export const RING_LENGTH = 119.38;

/** The file card of the element, else the first card of the file id on the page; null when none stands. */
export function findCard(fileId: string, el: Element | null): HTMLElement | null {
  if (el) return el.closest<HTMLElement>('.message-file-card');
  for (const card of document.querySelectorAll<HTMLElement>('.message-file-card[data-file-id]')) {
    if (card.dataset.fileId === fileId) return card;
  }
  return null;
}

export interface CardRing {
  progress(percent: number, loaded: number, total: number): void;
  /** The download failed: the card as it was before, its size line included. */
  restore(): void;
  /** The file is saved: the card marked, the open control shown, the saved size on the size line. */
  saved(size: number): void;
}

function glyph(name: string): Element | null {
  return elementFrom(html`<i data-glyph="${name}"></i>`);
}

function ringMarkup(fileId: string) {
  return html`<div class="message-file-icon-wrap"><svg class="circular-progress" width="44" height="44" viewBox="0 0 44 44" aria-hidden="true">
    <circle class="circular-progress-bg" cx="22" cy="22" r="19" stroke-width="2.5" fill="none"></circle>
    <circle id="${`progress-ring-${fileId}`}" class="circular-progress-fg" cx="22" cy="22" r="19" stroke-width="2.5" fill="none" stroke-linecap="round" stroke-dasharray="${RING_LENGTH}" stroke-dashoffset="${RING_LENGTH}"></circle>
  </svg></div>`;
}

/** Puts the ring on the card (a card that already has one keeps it and gets no second). */
export function attachRing(card: HTMLElement, fileId: string): CardRing {
  const control = card.querySelector<HTMLElement>('.message-file-download');
  const sizeLine = card.querySelector<HTMLElement>('.message-file-size');
  const sizeText = sizeLine?.textContent ?? '';
  if (control) control.style.display = 'none';
  const icon = card.querySelector<HTMLElement>('.message-file-icon');
  let keptIcon: Node[] | null = null;
  let wrap: HTMLElement | null = null;
  if (icon && !icon.parentElement?.classList.contains('message-file-icon-wrap')) {
    keptIcon = Array.from(icon.childNodes);
    wrap = elementFrom<HTMLElement>(ringMarkup(fileId));
    if (wrap) {
      icon.replaceWith(wrap);
      wrap.prepend(icon);
      icon.classList.add('is-downloading');
      const close = glyph('x');
      icon.replaceChildren(...(close ? [close] : []));
      ensureGlyphIcons();
    }
  }
  const fg = wrap?.querySelector<SVGCircleElement>('.circular-progress-fg') ?? null;

  const unwrap = () => {
    if (!wrap || !icon) return;
    wrap.replaceWith(icon);
    icon.classList.remove('is-downloading');
    icon.replaceChildren(...(keptIcon ?? []));
    wrap = null;
  };

  return {
    progress(percent, loaded, total) {
      const p = Math.max(0, Math.min(100, Number(percent) || 0));
      if (fg) fg.style.strokeDashoffset = String(RING_LENGTH - (p / 100) * RING_LENGTH);
      if (sizeLine) sizeLine.textContent = `${Math.round(p)}% • ${formatSize(loaded)} / ${formatSize(total)}`;
    },
    restore() {
      if (control) control.style.display = '';
      unwrap();
      if (sizeLine) sizeLine.textContent = sizeText;
      ensureGlyphIcons();
    },
    saved(size) {
      unwrap();
      card.classList.add('downloaded');
      if (control) {
        const open = glyph('external-link');
        control.replaceChildren(...(open ? [open] : []));
        control.style.display = '';
      }
      if (sizeLine) sizeLine.textContent = formatSize(size);
      ensureGlyphIcons();
    },
  };
}
