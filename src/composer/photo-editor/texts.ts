/** The text objects' dialogs: a new text on top, editing one, and deleting the selected one. */
import { modals } from '../../core/modals.ts';
import { saveState } from './history.ts';
import { showToolOptions } from './panels.ts';
import { render } from './render.ts';
import { S, backingSize } from './state.ts';

/** `_spawnNewTextAt`: a new text "Текст" on top, selected, recorded, and the text dialog for it. */
export function spawnNewTextAt(x: number, y: number): void {
  S._textObjects.push({
    text: 'Текст', x, y, scale: 1, rotation: 0, color: S._brushColor, strokeColor: '#000000', strokeWidth: 0,
    font: 'sans-serif', bgStyle: 'none', fontSize: 40, width: 100, height: 40,
  });
  S._selectedTextIndex = S._textObjects.length - 1;
  render();
  saveState();
  showToolOptions('text');
  promptEditText(S._selectedTextIndex);
}

/** `_promptEditText`: the text dialog for the object; spaces only remove a text still "Текст". */
export function promptEditText(index: number): void {
  const t = S._textObjects[index];
  if (!t) return;
  modals.prompt('Введите текст', t.text, (answer) => {
    const obj = S._textObjects[index];
    if (!obj || obj !== t) return;
    const text = String(answer ?? '').trim();
    if (text === '') {
      if (obj.text === 'Текст') {
        S._selectedTextIndex = index;
        deleteSelectedText();
      }
      return;
    }
    obj.text = text;
    render();
    saveState();
    showToolOptions('text');
  });
}

export function deleteSelectedText(): void {
  if (S._selectedTextIndex < 0 || !S._textObjects[S._selectedTextIndex]) return;
  S._textObjects.splice(S._selectedTextIndex, 1);
  S._selectedTextIndex = -1;
  render();
  saveState();
  showToolOptions('text');
}

/** `_promptNewText`: a new text in the middle of the image. */
export function promptNewText(): void {
  const { w, h } = backingSize();
  if (S._img) spawnNewTextAt(w / 2, h / 2);
}
