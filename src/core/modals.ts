/** The dialog service: the dialog regions of the page, shown and hidden. */
import { setContent, type TextOrHtml } from './html.ts';

export interface DialogButton {
  text: string;
  className?: string;
  action?: (ev: MouseEvent) => void;
  id?: string;
}

const byId = (id: string): HTMLElement | null => document.getElementById(id);

export const modals = {
  open(id: string): void {
    byId(id)?.classList.remove('hidden');
  },
  close(id: string): void {
    byId(id)?.classList.add('hidden');
  },
  prompt(title: string, placeholder: string, callback: (value: string | null) => void): void {
    callback(window.prompt(`${title}\n${placeholder}`));
  },
  promptAsync(title: string, placeholder: string): Promise<string | null> {
    return new Promise((resolve) => modals.prompt(title, placeholder, resolve));
  },
  alert(message: string, _title?: string, callback?: () => void): void {
    window.alert(message);
    callback?.();
  },
  confirm(message: string, _title?: string, callback?: (ok: boolean) => void): void {
    callback?.(window.confirm(message));
  },
  confirmAsync(message: string, title?: string): Promise<boolean> {
    return new Promise((resolve) => modals.confirm(message, title, resolve));
  },
  customize({ title, body, buttons }: { title: TextOrHtml; body: TextOrHtml; buttons?: DialogButton[] }): void {
    setContent(byId('modal-custom-title'), title);
    setContent(byId('modal-custom-body'), body);
    void buttons;
    modals.open('modal-custom');
  },
  closeCustom(): void {
    modals.close('modal-custom');
  },
  openSendFile(_file: File): void {
    modals.open('modal-send-file');
  },
  openGroupCreation(): void {
    modals.open('modal-create-group');
  },
};
