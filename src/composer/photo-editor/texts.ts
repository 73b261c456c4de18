/** The text objects' dialogs: a new text on top, editing one, and deleting the selected one. */
import { modals } from '../../core/modals.ts';
import { saveState } from './history.ts';
import { showToolOptions } from './panels.ts';
import { render } from './render.ts';
import { type EditorState, backingSize } from './state.ts';

/** `_spawnNewTextAt`: a new text "Текст" on top, selected, recorded, and the text dialog for it. */
export function spawnNewTextAt(s: EditorState, x: number, y: number): void {
  s._textObjects.push({
    text: 'Текст', x, y, scale: 1, rotation: 0, color: s._brushColor, strokeColor: '#000000', strokeWidth: 0,
    font: 'sans-serif', bgStyle: 'none', fontSize: 40, width: 100, height: 40,
  });
  s._selectedTextIndex = s._textObjects.length - 1;
  render(s);
  saveState(s);
  showToolOptions(s, 'text');
  promptEditText(s, s._selectedTextIndex);
}

/** `_promptEditText`: the text dialog for the object; spaces only remove a text still "Текст". */
export function promptEditText(s: EditorState, index: number): void {
  const t = s._textObjects[index];
  if (!t) return;
  modals.prompt('Введите текст', t.text, (answer) => {
    const obj = s._textObjects[index];
    if (!obj || obj !== t) return;
    const text = (answer ?? '').trim();
    if (text === '') {
      if (obj.text === 'Текст') {
        s._selectedTextIndex = index;
        deleteSelectedText(s);
      }
      return;
    }
    obj.text = text;
    render(s);
    saveState(s);
    showToolOptions(s, 'text');
  });
}

export function deleteSelectedText(s: EditorState): void {
  if (s._selectedTextIndex < 0 || !s._textObjects[s._selectedTextIndex]) return;
  s._textObjects.splice(s._selectedTextIndex, 1);
  s._selectedTextIndex = -1;
  render(s);
  saveState(s);
  showToolOptions(s, 'text');
}

/** `_promptNewText`: a new text in the middle of the image. */
export function promptNewText(s: EditorState): void {
  const { w, h } = backingSize(s);
  if (s._img) spawnNewTextAt(s, w / 2, h / 2);
}
