/** The option panel of each tool, filled at every tool change, undo or redo, and by the text tool. */
import { ensureGlyphIcons } from '../../core/icons.ts';
import { html, setHtml, type SafeHtml } from '../../core/html.ts';
import { __ } from '../../core/i18n.ts';
import { type EditorState, type TextObject } from './state.ts';
import { colour, label, slider } from './markup.ts';
import { render } from './render.ts';
import { saveState } from './history.ts';
import { applyCrop, setCropRatio, startCrop } from './crop.ts';
import { updateBlurLayer } from './layers.ts';
import { byId } from '../../core/dom.ts';

/**
 * The first item goes through `data-ar` to setCropRatio, the second is a translation key.
 */
const RATIOS: readonly [string, string][] = [
  ['free', 'editor_crop_free'], ['1:1', 'editor_crop_square'], ['16:9', 'editor_crop_16_9'], ['4:3', 'editor_crop_4_3'], ['3:2', 'editor_crop_3_2'], ['9:16', 'editor_crop_9_16'],
];
/**
 * The first item is a CSS font family list that textFont puts straight into the canvas font
 * string, hence the inner quotes around a name with a space.
 */
const FONTS: readonly [string, string][] = [['sans-serif', 'Sans-Serif'], ['serif', 'Serif'], ["'Cascadia Code', monospace", 'Monospace'], ['Impact', 'Impact (Meme)']];
/**
 * semi, black and white are keys of the colour table in render.ts. none has no entry there, so
 * drawText paints no plate.
 */
const PLATES: readonly [string, string][] = [['none', 'Без плашки'], ['semi', 'Полупрозрачная'], ['black', 'Черная'], ['white', 'Белая']];

/**
 * 20 becomes "+20", -20 stays "-20" and 0 stays "0".
 */
const signed = (n: number): string => (n > 0 ? `+${n}` : String(n));
/**
 * Text that is not a number counts as 0 and is then clamped: "abc" in 5 to 80 gives 5, and "130"
 * in 10 to 100 gives 100.
 */
const clampInt = (v: string, min: number, max: number): number => Math.min(max, Math.max(min, Math.round(Number(v) || 0)));

function panel(): HTMLElement | null {
  return byId('editor-tool-options');
}

/** Binds a slider: `input` while it moves (its value text follows), `change` on release. */
function onSlider(id: string, valId: string, input: (v: string) => string, release?: () => void): void {
  const el = byId<HTMLInputElement>(id);
  el?.addEventListener('input', () => {
    // The callback stores the value first and returns its text, so the label shows the clamped
    // value rather than the raw one.
    const text = input(el.value);
    const val = byId(valId);
    if (val) val.textContent = text;
  });
  // `change` fires once when the slider is let go, so a saveState passed here adds one history
  // step per drag, not one per movement.
  if (release) el?.addEventListener('change', release);
}

function onColour(id: string, set: (v: string) => void): void {
  const el = byId<HTMLInputElement>(id);
  el?.addEventListener('input', () => set(el.value));
}

/**
 * Opacity is stored as a fraction but edited in percent: 0.3 is shown as 30, and bindDraw divides
 * by 100 on the way back.
 */
function drawPanel(s: EditorState): SafeHtml {
  return html`${colour('ed-color', 'editor_color', s._brushColor, true)}
    <div class="editor-opt-group">${label('editor_brush_size')}${slider('ed-size', 'ed-size-val', [1, 50], s._brushSize, String(s._brushSize))}</div>
    <div class="editor-opt-group">${label('editor_opacity')}${slider('ed-opacity', 'ed-opacity-val', [10, 100, 10], Math.round(s._opacity * 100), `${Math.round(s._opacity * 100)}%`)}</div>`;
}

function bindDraw(s: EditorState): void {
  onColour('ed-color', (v) => (s._brushColor = v));
  onSlider('ed-size', 'ed-size-val', (v) => String((s._brushSize = clampInt(v, 1, 50))));
  onSlider('ed-opacity', 'ed-opacity-val', (v) => {
    s._opacity = clampInt(v, 10, 100) / 100;
    return `${Math.round(s._opacity * 100)}%`;
  });
}

/**
 * The arrow shares colour and size with the brush, so a change here also shows in the draw panel.
 */
function arrowPanel(s: EditorState): SafeHtml {
  return html`${colour('ed-arrow-color', 'editor_color', s._brushColor, true)}
    <div class="editor-opt-group">${label('editor_brush_size')}${slider('ed-arrow-size', 'ed-arrow-size-val', [2, 40], s._brushSize, String(s._brushSize))}</div>`;
}

/**
 * The panel does not read the state: each time it is built, the free ratio is the one marked
 * active. The buttons have no listeners of their own; onPanelClick recognises them by their data
 * attributes.
 */
function cropPanel(): SafeHtml {
  const buttons = RATIOS.map(([ar, key]) => html`<button type="button" class="editor-ar-btn${ar === 'free' ? ' active' : ''}" data-ar="${ar}">${__(key)}</button>`);
  return html`${label('editor_crop')}<div class="editor-opt-group">${buttons}</div>
    <button type="button" class="editor-send-btn" data-editor-crop="apply"><i data-glyph="check"></i><span>${__('editor_apply')}</span></button>`;
}

function blurPanel(s: EditorState): SafeHtml {
  return html`<div class="editor-opt-group">${label('editor_blur_intensity')}${slider('ed-blur-int', 'ed-blur-val', [3, 30], s._blurIntensity, String(s._blurIntensity), 'editor-filter-slider')}</div>
    <div class="editor-opt-group">${label('editor_brush_size')}${slider('ed-blur-size', 'ed-blur-sz', [10, 80], s._blurRadius, String(s._blurRadius))}</div>`;
}

/**
 * The slider is built at 0 with no active button. bindAll then calls setAdjustMode, which fills in
 * the stored value and marks the mode.
 */
function adjustPanel(): SafeHtml {
  const modes = (['brightness', 'contrast', 'saturation'] as const).map((m) => html`<button type="button" class="editor-ar-btn" data-adjust="${m}">${__(`editor_${m}`)}</button>`);
  return html`${label('editor_contrast')}<div class="editor-opt-group">${slider('ed-adjust-val', 'ed-adjust-val-text', [-100, 100], 0, '0', 'editor-filter-slider')}</div>
    <div class="editor-opt-group">${modes}</div>`;
}

/** `_setAdjustMode`. */
export function setAdjustMode(s: EditorState, mode: string): void {
  s._adjustMode = mode;
  document.querySelectorAll<HTMLElement>('#editor-tool-options [data-adjust]').forEach((b) => b.classList.toggle('active', b.dataset.adjust === mode));
  // Any mode other than brightness and contrast means saturation; applyAdjustValue chooses in the
  // same way, and the two must agree.
  const value = mode === 'brightness' ? s._brightness : mode === 'contrast' ? s._contrast : s._saturation;
  // The filters are stored in percent with 100 as neutral, while the slider shows the distance
  // from it: a stored 130 appears as +30.
  const offset = value - 100;
  const el = byId<HTMLInputElement>('ed-adjust-val');
  // Setting the value from code fires no `input` event, so switching modes neither changes a
  // filter nor redraws.
  if (el) el.value = String(offset);
  const text = byId('ed-adjust-val-text');
  if (text) text.textContent = signed(offset);
}

/** `_applyAdjustValue`. */
export function applyAdjustValue(s: EditorState, offset: number | string): void {
  // The clamp keeps the stored percent between 0 and 200. An offset of -25 in contrast mode stores
  // 75, which render passes on as `contrast(75%)`.
  const n = clampInt(String(offset), -100, 100);
  if (s._adjustMode === 'brightness') s._brightness = 100 + n;
  else if (s._adjustMode === 'contrast') s._contrast = 100 + n;
  else s._saturation = 100 + n;
  render(s);
}

/**
 * The current value must equal an entry exactly; if none matches, the browser shows the first
 * option.
 */
function options(list: readonly [string, string][], current: string): SafeHtml[] {
  return list.map(([value, text]) => html`<option value="${value}"${value === current ? html` selected` : ''}>${text}</option>`);
}

function textPanel(s: EditorState): SafeHtml {
  // With no selection the index is -1, so this is undefined and only the add button and the hint
  // are shown.
  const t = s._textObjects[s._selectedTextIndex];
  const head = html`<div class="editor-opt-group">${label('editor_text')}
    <button type="button" class="editor-ar-btn" data-text-action="add"><i data-glyph="plus"></i> ${__('add_text')}</button>
    ${t ? html`<button type="button" class="editor-ar-btn" data-text-action="edit"><i data-glyph="pencil"></i> ${__('edit_text')}</button>
    <button type="button" class="editor-ar-btn" data-text-action="delete"><i data-glyph="trash-2"></i> ${__('delete')}</button>` : ''}</div>`;
  if (!t) return html`${head}<div class="editor-opt-hint">${__('text_tool_help_hint')}</div>`;
  // Rotation is kept in radians for the canvas: about 1.5708 becomes 90 degrees here.
  const deg = Math.round((t.rotation * 180) / Math.PI);
  return html`${head}<div class="editor-opt-divider"></div>
    ${colour('ed-text-color', 'text_color', t.color)}${colour('ed-text-stroke-color', 'outline_color', t.strokeColor || '#000000')}
    <select id="ed-text-font" class="editor-select-custom">${options(FONTS, t.font)}</select>
    <select id="ed-text-bg" class="editor-select-custom">${options(PLATES, t.bgStyle)}</select>
    <div class="editor-opt-group">${label('size')}${slider('ed-text-scale', 'ed-text-scale-val', [30, 300], Math.round(t.scale * 100), `${Math.round(t.scale * 100)}%`)}</div>
    <div class="editor-opt-group">${label('rotate')}${slider('ed-text-rotate', 'ed-text-rotate-val', [-180, 180], deg, `${deg}°`)}</div>
    <div class="editor-opt-group">${label('outline_thickness')}${slider('ed-text-stroke-width', 'ed-text-stroke-width-val', [0, 10], t.strokeWidth, String(t.strokeWidth))}</div>`;
}

function bindText(s: EditorState): void {
  // The selected text is looked up at every event instead of being kept, so the handlers act on
  // the current selection even if the object in the list has been replaced since the panel was
  // built.
  const t = (): TextObject | undefined => s._textObjects[s._selectedTextIndex];
  const redraw = (set: (o: TextObject) => void) => {
    const o = t();
    if (o) set(o);
    render(s);
  };
  onColour('ed-text-color', (v) => redraw((o) => (o.color = v)));
  onColour('ed-text-stroke-color', (v) => redraw((o) => (o.strokeColor = v)));
  // Both selects store a plain string, so they share one handler. `as const` keeps the field names
  // as literal types, which lets `o[field]` type-check.
  for (const [id, field] of [['ed-text-font', 'font'], ['ed-text-bg', 'bgStyle']] as const) {
    const el = byId<HTMLSelectElement>(id);
    el?.addEventListener('change', () => {
      redraw((o) => (o[field] = el.value));
      // Saved after the change, so that the snapshot includes the new value.
      saveState(s);
    });
  }
  onSlider('ed-text-scale', 'ed-text-scale-val', (v) => {
    const n = clampInt(v, 30, 300);
    // The slider's 150 is stored as scale 1.5.
    redraw((o) => (o.scale = n / 100));
    return `${n}%`;
  }, () => saveState(s));
  onSlider('ed-text-rotate', 'ed-text-rotate-val', (v) => {
    const n = clampInt(v, -180, 180);
    redraw((o) => (o.rotation = (n * Math.PI) / 180));
    return `${n}°`;
  }, () => saveState(s));
  onSlider('ed-text-stroke-width', 'ed-text-stroke-width-val', (v) => {
    const n = clampInt(v, 0, 10);
    redraw((o) => (o.strokeWidth = n));
    return String(n);
  }, () => saveState(s));
}

/**
 * One listener on the container serves every panel, since the buttons inside are replaced at each
 * tool change. `closest` makes a click on an icon or text within a button count as a click on the
 * button.
 */
function onPanelClick(s: EditorState, ev: MouseEvent): void {
  const target = ev.target instanceof Element ? ev.target : null;
  const ar = target?.closest<HTMLElement>('[data-ar]')?.dataset.ar;
  if (ar) setCropRatio(s, ar);
  if (target?.closest('[data-editor-crop="apply"]')) applyCrop(s);
  const mode = target?.closest<HTMLElement>('[data-adjust]')?.dataset.adjust;
  if (mode) setAdjustMode(s, mode);
}

/**
 * Guards only the container's click listener, because the container outlives its contents. The
 * listeners set by bindAll disappear with the controls they belong to and have to be added again
 * after each fill.
 */
let bound = false;

/**
 * Must run after the panel's markup is inserted: the controls are found by id, and a missing one
 * is skipped without an error.
 */
function bindAll(s: EditorState, tool: string): void {
  if (tool === 'draw') bindDraw(s);
  if (tool === 'arrow') {
    onColour('ed-arrow-color', (v) => (s._brushColor = v));
    onSlider('ed-arrow-size', 'ed-arrow-size-val', (v) => String((s._brushSize = clampInt(v, 2, 40))));
  }
  if (tool === 'erase') onSlider('ed-erase-size', 'ed-erase-val', (v) => String((s._eraserSize = clampInt(v, 5, 80))));
  if (tool === 'blur') {
    onSlider('ed-blur-int', 'ed-blur-val', (v) => {
      s._blurIntensity = clampInt(v, 3, 30);
      // The blurred copy has its strength drawn into it, so a new intensity takes effect only once
      // the copy is redrawn.
      updateBlurLayer(s);
      return String(s._blurIntensity);
    });
    onSlider('ed-blur-size', 'ed-blur-sz', (v) => String((s._blurRadius = clampInt(v, 10, 80))));
  }
  if (tool === 'adjust') {
    onSlider('ed-adjust-val', 'ed-adjust-val-text', (v) => {
      applyAdjustValue(s, v);
      return signed(clampInt(v, -100, 100));
    }, () => saveState(s));
    setAdjustMode(s, s._adjustMode);
  }
  if (tool === 'text') bindText(s);
}

/**
 * Keyed by tool id. showToolOptions leaves the panel empty and inactive for an id that is not
 * listed.
 */
const PANELS: Readonly<Record<string, (s: EditorState) => SafeHtml>> = {
  draw: drawPanel,
  arrow: arrowPanel,
  erase: (s) => html`<div class="editor-opt-group">${label('editor_brush_size')}${slider('ed-erase-size', 'ed-erase-val', [5, 80], s._eraserSize, String(s._eraserSize))}</div>`,
  crop: cropPanel,
  blur: blurPanel,
  adjust: adjustPanel,
  text: textPanel,
};

/** `_showToolOptions`. */
export function showToolOptions(s: EditorState, tool: string): void {
  const el = panel();
  if (!el) return;
  if (!bound) {
    bound = true;
    el.addEventListener('click', (ev) => onPanelClick(s, ev));
  }
  el.classList.remove('active');
  el.replaceChildren();
  const make = PANELS[tool];
  if (!make) return;
  // The order matters: the markup must exist before bindAll looks up its controls and before the
  // glyph placeholders in it can be turned into icons.
  setHtml(el, make(s));
  el.classList.add('active');
  bindAll(s, tool);
  ensureGlyphIcons(el);
  // startCrop runs from a timer after this function has returned, so the crop panel is already in
  // place by then.
  if (tool === 'crop') setTimeout(() => startCrop(s), 50);
}
