/**
 * The body of a hex transfer: sent or received, the amount, the fee of one's own, and for a sent
 * one whose answer is late the line saying it still awaits it.
 */
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import type { KindData } from '../record.ts';

function amountOf(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export function transferBody(data: KindData, own: boolean, awaiting = false): SafeHtml {
  const amount = amountOf(data.amount);
  const fee = amountOf(data.fee);
  return html`<div class="transfer-card">
    <div class="transfer-icon"><i data-glyph="hexagon"></i></div>
    <div class="transfer-info">
      <div class="transfer-label">${__(own ? 'transfer_sent_title' : 'transfer_received_title')}</div>
      <div class="transfer-amount${own ? '' : ' received'}">${own ? '-' : '+'}${amount} ⬢</div>
      ${own && fee > 0 ? html`<div class="transfer-fee">${__('transfer_msg_fee', { fee })}</div>` : ''}
      ${awaiting ? html`<div class="transfer-awaiting">${__('transfer_awaiting_answer')}</div>` : ''}
    </div>
  </div>`;
}
