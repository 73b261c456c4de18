/** The editor's overlay: top bar, canvas area with the crop layer, option panel and toolbar. */
import { html, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';

/**
 * Each entry holds the tool id, the glyph name and the translation key. The id ends up in
 * `data-tool` and has to match a key of PANELS in panels.ts, or the tool gets an empty option
 * panel.
 */
const TOOLS: readonly [string, string, string][] = [
  ['draw', 'brush', 'editor_draw'],
  ['erase', 'eraser', 'editor_erase'],
  ['arrow', 'arrow-up-right', 'editor_arrow'],
  ['crop', 'crop', 'editor_crop'],
  ['text', 'type', 'editor_text'],
  ['blur', 'droplet', 'editor_blur'],
  ['adjust', 'sliders', 'editor_adjust'],
];

/**
 * Separators after arrow and text split the buttons into three groups: draw, erase, arrow; crop,
 * text; blur, adjust.
 */
function toolbar(): SafeHtml {
  const parts: SafeHtml[] = [];
  for (const [tool, glyph, key] of TOOLS) {
    parts.push(html`<button type="button" class="editor-tool-btn" data-tool="${tool}"><i data-glyph="${glyph}"></i><span data-i18n="${key}">${__(key)}</span></button>`);
    if (tool === 'arrow' || tool === 'text') parts.push(html`<div class="editor-tool-separator"></div>`);
  }
  return html`<div id="editor-toolbar" class="image-editor-toolbar">${parts}</div>`;
}

/**
 * The ids are a contract with the other modules, which look the elements up by id and mostly skip
 * quietly when one is missing. The canvas and the crop layer share the viewport element, so one
 * CSS transform moves and scales both, while the wrap around them stays still and serves as the
 * fixed reference for zooming. The option panel starts empty and is filled by showToolOptions.
 */
export function overlayMarkup(): SafeHtml {
  // The four values are the corner members of CropHandle.
  const handles = ['nw', 'ne', 'sw', 'se'].map((h) => html`<div class="editor-crop-handle ${h}" data-handle="${h}"></div>`);
  return html`<div id="image-editor-topbar" class="image-editor-topbar">
      <button type="button" class="editor-btn" data-editor="close" title="Назад" aria-label="Назад"><i data-glyph="arrow-left"></i></button>
      <div class="editor-title" data-i18n="image_editor">${__('image_editor')}</div>
      <div class="editor-zoom-controls">
        <button type="button" class="editor-zoom-btn" data-editor="zoom-out" title="Уменьшить"><i data-glyph="minus"></i></button>
        <button type="button" id="editor-zoom-display" class="editor-zoom-btn editor-zoom-text" data-editor="zoom-reset" title="Сбросить">100%</button>
        <button type="button" class="editor-zoom-btn" data-editor="zoom-in" title="Увеличить"><i data-glyph="plus"></i></button>
        <button type="button" id="editor-zoom-reset" class="editor-zoom-btn" data-editor="zoom-reset" title="100%" hidden><i data-glyph="rotate-ccw"></i></button>
      </div>
      <div class="editor-actions">
        <button type="button" id="editor-undo-btn" class="editor-undo-btn" data-editor="undo" title="Отменить" aria-label="Отменить" disabled><i data-glyph="undo-2"></i></button>
        <button type="button" id="editor-redo-btn" class="editor-undo-btn" data-editor="redo" title="Повторить" aria-label="Повторить" disabled><i data-glyph="redo-2"></i></button>
        <button type="button" class="editor-send-btn" data-editor="send"><i data-glyph="send"></i><span data-i18n="send">${__('send')}</span></button>
      </div>
    </div>
    <div id="editor-canvas-wrap" class="image-editor-canvas-wrap">
      <div id="editor-transform-viewport" class="editor-transform-viewport">
        <canvas id="editor-canvas"></canvas>
        <div id="editor-crop-overlay" class="editor-crop-overlay" style="display:none"><div id="editor-crop-rect" class="editor-crop-rect">${handles}</div></div>
      </div>
    </div>
    <div id="editor-tool-options" class="editor-tool-options"></div>
    ${toolbar()}`;
}

export function label(key: string): SafeHtml {
  return html`<span class="editor-opt-label">${__(key)}</span>`;
}

/**
 * The bounds given here should equal those of the clampInt call that reads the slider back.
 * `valueText` is separate from `value` because the shown form can differ: an opacity of 0.7 has
 * value 70 and text "70%". `valId` must also be passed to onSlider, which updates that text.
 */
export function slider(id: string, valId: string, range: [number, number, number?], value: number, valueText: string, cls = 'editor-size-slider'): SafeHtml {
  const [min, max, step = 1] = range;
  return html`<input type="range" id="${id}" class="${cls}" min="${min}" max="${max}" step="${step}" value="${value}"><span id="${valId}" class="editor-size-val">${valueText}</span>`;
}

/**
 * A colour input accepts only the `#rrggbb` form and shows black for other strings, so `value`
 * must be in that form.
 */
export function colour(id: string, key: string, value: string, brush = false): SafeHtml {
  return html`<label class="editor-color-picker-wrap">${label(key)}<input type="color" id="${id}" class="${brush ? 'editor-color-picker' : ''}" value="${value}"></label>`;
}
