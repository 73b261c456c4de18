/*
 * Drives the shared `modals` service against the real dialog markup cut out of index.html, so a
 * renamed or missing element id fails here too. Each test opens a dialog through the service, acts
 * on it through its DOM elements, and then checks both what the caller was told and whether the
 * region is hidden. The body, hooks and dictionary are reset before each test, but the service
 * object itself lives on, so anything registered with it must be removed by the test that added
 * it. Some tests hide a region directly, behind the service's back; those have to wait for its
 * observer before they check the result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { html, setHtml, trustedStatic } from '../../src/core/html.ts';
import { i18n } from '../../src/core/i18n.ts';
import { installModalHooks, modals, type ModalHooks } from '../../src/core/modals.ts';

/** Installs the dialogs' hooks: these, and the others inert. */
function hooksWith(given: Partial<ModalHooks>): void {
  // Calling this replaces the null that beforeEach installs. `given` is spread last, so a test's
  // own hook wins over the inert one.
  installModalHooks({
    stopTyping: () => undefined,
    createGroup: () => undefined,
    sendFile: () => undefined,
    fileIcon: () => 'file',
    isOpenChatSecret: () => false,
    editImage: () => undefined,
    ...given,
  });
}

/**
 * Falls back to an empty string when the page is not found. The first test below checks for that,
 * so the cause shows there and not only as missing elements.
 */
const page = Object.values(import.meta.glob<string>('/index.html', { query: '?raw', import: 'default', eager: true }))[0] ?? '';
/** The page's dialog block, as the page ships it. */
const dialogBlock = /<!-- Dialog regions[\s\S]*?(?=\s*<script type="module")/.exec(page)?.[0] ?? '';

/**
 * Looks the element up on every call, because beforeEach rebuilds the body and a kept reference
 * would point to a detached node. The cast hides a null: a wrong id fails where the result is
 * used.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Reads only the `hidden` property. A region hidden through style.display still counts as shown
 * here.
 */
const shown = (id: string) => !$(id).hidden;
const click = (id: string) => $(id).click();
/**
 * Sets the value without firing an input event, so the dialogs must read their fields when a
 * button is pressed.
 */
const typeInto = (id: string, value: string) => {
  $<HTMLInputElement>(id).value = value;
};
/**
 * The event bubbles, so it also reaches a handler that sits on an ancestor of the field.
 */
const enter = (id: string) => $(id).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
/** Lets the region observer see attribute changes made outside the service. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The empty dictionary makes the built-in Russian captions appear, and null hooks stand for areas
// of the client that have not registered yet.
beforeEach(() => {
  setHtml(document.body, trustedStatic(dialogBlock));
  installModalHooks(null);
  i18n._data = {};
});

describe('the page regions', () => {
  it('are all present and hidden at load', () => {
    expect(dialogBlock).not.toBe('');
    for (const id of ['modal-prompt', 'modal-alert', 'modal-confirm', 'modal-custom', 'modal-create-group', 'modal-send-file', 'modal-hex-transfer', 'modal-create-poll', 'modal-location-picker', 'modal-report']) {
      expect($(id)).not.toBeNull();
      expect(shown(id)).toBe(false);
    }
  });
});

describe('prompt', () => {
  it('shows title and placeholder as text, answers the text as typed, and closes first', () => {
    const answers: (string | null)[] = [];
    modals.prompt('Name <b>&"x"</b>', 'Your "name"', (v) => {
      answers.push(v);
      // Checked inside the callback, since the region must already be hidden when the caller gets
      // its answer; a callback may open the next dialog.
      expect(shown('modal-prompt')).toBe(false);
    });
    expect(shown('modal-prompt')).toBe(true);
    expect($('modal-title').textContent).toBe('Name <b>&"x"</b>');
    expect($('modal-title').children).toHaveLength(0);
    expect($<HTMLInputElement>('modal-input').placeholder).toBe('Your "name"');

    // OK on an empty field neither answers nor closes, so null stays reserved for a cancelled
    // prompt.
    click('modal-confirm-btn');
    expect(answers).toEqual([]);
    expect(shown('modal-prompt')).toBe(true);

    // The outer spaces and the markup must come back exactly as typed; trimming is left to the
    // caller.
    typeInto('modal-input', '  <i>a & b</i> ');
    click('modal-confirm-btn');
    expect(answers).toEqual(['  <i>a & b</i> ']);
  });

  it('Enter acts as OK only with text; Cancel answers null', async () => {
    const cb = vi.fn();
    modals.prompt('T', '', cb);
    enter('modal-input');
    expect(cb).not.toHaveBeenCalled();
    typeInto('modal-input', 'hello');
    enter('modal-input');
    expect(cb).toHaveBeenCalledWith('hello');

    const p = modals.promptAsync('T', '');
    // The "hello" of the prompt before must be gone, because both prompts use the same input
    // element.
    expect($<HTMLInputElement>('modal-input').value).toBe('');
    click('modal-cancel-btn');
    await expect(p).resolves.toBeNull();
    expect(shown('modal-prompt')).toBe(false);
  });

  it('a new prompt answers the pending one with null; each answers only its own caller', async () => {
    const first = modals.promptAsync('one', '');
    // There is one prompt region for all callers. Without the null answer the first promise would
    // stay pending for good once its dialog is taken over.
    const second = modals.promptAsync('two', '');
    await expect(first).resolves.toBeNull();
    expect($('modal-title').textContent).toBe('two');
    typeInto('modal-input', 'x');
    click('modal-confirm-btn');
    await expect(second).resolves.toBe('x');
  });

  it('a translation pass leaves the caller’s title in place', () => {
    i18n._data = { modal_prompt_title: 'Input', modal_ok: 'OK' };
    modals.prompt('Rename chat', '', () => undefined);
    // A pass over the page writes dictionary texts into its elements. The OK button takes its new
    // caption, while the title set by the caller must not turn into "Input".
    i18n.apply();
    expect($('modal-title').textContent).toBe('Rename chat');
    expect($('modal-confirm-btn').textContent).toBe('OK');
  });
});

describe('alert and confirm', () => {
  it('alert: message as text, OK hides it and then runs the callback', () => {
    const order: string[] = [];
    // Records the visibility at the moment the callback runs, so one array proves both the order
    // and that it ran once.
    modals.alert('a <script>x</script>\nb', undefined, () => order.push(shown('modal-alert') ? 'shown' : 'hidden'));
    expect($('alert-title').textContent).toBe('Уведомление');
    expect($('alert-message').textContent).toBe('a <script>x</script>\nb');
    expect($('alert-message').children).toHaveLength(0);
    click('alert-btn');
    expect(order).toEqual(['hidden']);
  });

  it('confirm: line breaks kept, default title, answers after the dialog is hidden', async () => {
    const p = modals.confirmAsync('line 1\n\nline 3');
    expect($('confirm-message').textContent).toBe('line 1\n\nline 3');
    expect($('confirm-title').textContent).toBe('Подтверждение');
    click('confirm-ok-btn');
    await expect(p).resolves.toBe(true);

    const seen: string[] = [];
    modals.confirm('Sure?', 'Delete', (ok) => seen.push(`${ok}:${shown('modal-confirm') ? 'shown' : 'hidden'}`));
    expect($('confirm-title').textContent).toBe('Delete');
    click('confirm-cancel-btn');
    expect(seen).toEqual(['false:hidden']);
  });

  it('the default titles come from the dictionary when it has them', () => {
    i18n._data = { modal_alert_title: 'Notice', modal_confirm_title: 'Confirmation' };
    modals.alert('x');
    modals.confirm('y');
    expect($('alert-title').textContent).toBe('Notice');
    expect($('confirm-title').textContent).toBe('Confirmation');
  });

  // Each entry ends a pending request without its buttons. The last two change the DOM directly,
  // as the back key does, so the service can only learn of it by observing the region.
  it.each([
    ['replaced by another request', (kind: 'alert' | 'confirm') => (kind === 'alert' ? modals.alert('next') : modals.confirm('next'))],
    ['closed by id', (kind: 'alert' | 'confirm') => modals.close(`modal-${kind}`)],
    ['hidden by the back key (attribute)', (kind: 'alert' | 'confirm') => ($(`modal-${kind}`).hidden = true)],
    ['hidden by the back key (style)', (kind: 'alert' | 'confirm') => ($(`modal-${kind}`).style.display = 'none')],
  ])('a pending request %s is answered as cancelled', async (_name, dismiss) => {
    const alertDone = vi.fn();
    modals.alert('m', 't', alertDone);
    dismiss('alert');
    // Mutation observers report in a microtask, which runs before the zero timeout in settle.
    // Checking without this wait would be too early for the two DOM cases.
    await settle();
    // Exactly one call: closing through the service also changes the observed attribute, and that
    // must not answer a second time.
    expect(alertDone).toHaveBeenCalledTimes(1);

    const p = modals.confirmAsync('m');
    dismiss('confirm');
    await settle();
    await expect(p).resolves.toBe(false);
  });

  it('a prompt hidden by the back key answers null; the back-key helper closes the first shown dialog', async () => {
    const p = modals.promptAsync('T', '');
    $('modal-prompt').hidden = true;
    await settle();
    await expect(p).resolves.toBeNull();

    const c = modals.confirmAsync('m');
    // The return value tells whether a dialog was closed. The second call finds none shown and
    // gives false, so a back-key handler can go on to its other duties.
    expect(modals.closeTopmost()).toBe(true);
    await expect(c).resolves.toBe(false);
    expect(modals.closeTopmost()).toBe(false);
  });

  it('the focus goes back to where it was once the dialog closes', () => {
    const opener = document.createElement('button');
    document.body.appendChild(opener);
    opener.focus();
    modals.confirm('m', 't', () => undefined);
    // Moves the focus into the dialog first; otherwise the opener might have kept it all along and
    // the check would prove nothing.
    $('confirm-ok-btn').focus();
    click('confirm-cancel-btn');
    expect(document.activeElement).toBe(opener);
  });

  it('a callback that fails does not break the dialog', () => {
    // Keeps anything written to console.error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    modals.confirm('m', 't', () => {
      throw new Error('boom');
    });
    expect(() => click('confirm-ok-btn')).not.toThrow();
    expect(shown('modal-confirm')).toBe(false);
  });
});

describe('customize', () => {
  it('without buttons shows one "Закрыть" that closes the dialog', () => {
    // A missing list and an empty one mean the same. The second round also shows that the row is
    // refilled, as there is still one button and not two.
    for (const buttons of [undefined, []]) {
      modals.customize({ title: 'T', body: 'B', buttons });
      const row = $('modal-custom-actions');
      expect(row.children).toHaveLength(1);
      const btn = row.children[0] as HTMLButtonElement;
      expect(btn.textContent).toBe('Закрыть');
      expect(btn.className).toBe('btn btn-primary');
      btn.click();
      expect(shown('modal-custom')).toBe(false);
    }
  });

  it('buttons in order, each with its class (or the default), id and action; captions as text', () => {
    const hit: string[] = [];
    modals.customize({
      title: 'T',
      body: 'B',
      buttons: [
        { text: 'One', className: 'btn btn-secondary', action: () => hit.push('one'), id: 'b1' },
        { text: '<b>Two</b>', action: () => hit.push('two') },
        { text: 'Three', id: 'b3', className: 'btn btn-danger' },
      ],
    });
    const row = Array.from($('modal-custom-actions').children) as HTMLButtonElement[];
    expect(row.map((b) => [b.textContent, b.className, b.id])).toEqual([
      ['One', 'btn btn-secondary', 'b1'],
      ['<b>Two</b>', 'btn btn-primary', ''],
      ['Three', 'btn btn-danger', 'b3'],
    ]);
    // Clicked in reverse order, so the recorded order proves that each button runs its own action.
    row[1]?.click();
    row[0]?.click();
    expect(hit).toEqual(['two', 'one']);
    // A button with an action does not close the dialog by itself; the action has to call
    // closeCustom when it is done.
    expect(shown('modal-custom')).toBe(true);
  });

  it('plain-text title and body show as text; markup from the helper shows as markup', () => {
    // The same text is used in two ways: as a plain string title, and as a value inside the html
    // helper, which must escape it while keeping its own paragraph as markup.
    const name = '<img src=x onerror=alert(1)>';
    modals.customize({ title: name, body: html`<p class="info">Hello, ${name}</p>` });
    expect($('modal-custom-title').textContent).toBe(name);
    expect($('modal-custom-title').querySelector('img')).toBeNull();
    expect($('modal-custom-body').querySelector('p.info')?.textContent).toBe(`Hello, ${name}`);
    expect($('modal-custom-body').querySelector('img')).toBeNull();
  });

  it('the close mark, the buttons and the back key all run the same closing steps', async () => {
    // One spy counts over three openings, so the expected totals rise from 1 to 3, and a way of
    // closing that ran the step twice would show.
    const step = vi.fn();
    const off = modals.onCustomClose(step);
    modals.customize({ title: 'T', body: 'B' });
    click('modal-custom-close');
    expect(step).toHaveBeenCalledTimes(1);
    modals.customize({ title: 'T', body: 'B', buttons: [{ text: 'Done', action: () => modals.closeCustom() }] });
    ($('modal-custom-actions').children[0] as HTMLElement).click();
    expect(step).toHaveBeenCalledTimes(2);
    modals.customize({ title: 'T', body: 'B' });
    // Hidden without the service, so the closing step runs only once the observer has reported,
    // hence the wait before the count.
    $('modal-custom').hidden = true;
    await settle();
    expect(step).toHaveBeenCalledTimes(3);
    // The service outlives this test, so a step left registered would go on running in later ones.
    off();
  });
});

describe('open and close', () => {
  it('close of the hex, poll and location regions stops the typing notice; others do not', () => {
    const stopTyping = vi.fn();
    hooksWith({ stopTyping });
    modals.open('modal-hex-transfer');
    expect(shown('modal-hex-transfer')).toBe(true);
    modals.close('modal-hex-transfer');
    expect(shown('modal-hex-transfer')).toBe(false);
    expect(stopTyping).toHaveBeenCalledTimes(1);
    // Neither region was opened in this test, yet closing each counts: the hook depends on the id,
    // not on whether the region was shown. One call from before and these two make 3.
    modals.close('modal-create-poll');
    modals.close('modal-location-picker');
    expect(stopTyping).toHaveBeenCalledTimes(3);
    modals.close('modal-report');
    modals.close('modal-custom');
    expect(stopTyping).toHaveBeenCalledTimes(3);
  });
});

describe('community dialog', () => {
  it('reopening empties the name and resets type and visibility, keeping description and user name', () => {
    modals.openGroupCreation();
    typeInto('group-name-input', 'Cats');
    typeInto('group-description-input', 'About cats');
    typeInto('group-username-input', 'cats');
    // Moves both choices off their defaults, so the checks after reopening see a real reset.
    $<HTMLInputElement>('group-type-channel').checked = true;
    $<HTMLInputElement>('group-private').checked = true;
    modals.closeGroupCreation();
    expect(shown('modal-create-group')).toBe(false);
    modals.openGroupCreation();
    expect($<HTMLInputElement>('group-name-input').value).toBe('');
    expect($<HTMLInputElement>('group-type-group').checked).toBe(true);
    expect($<HTMLInputElement>('group-type-channel').checked).toBe(false);
    expect($<HTMLInputElement>('group-public').checked).toBe(true);
    // Only the name and the two choices start afresh; description and user name survive closing
    // and reopening.
    expect($<HTMLInputElement>('group-description-input').value).toBe('About cats');
    expect($<HTMLInputElement>('group-username-input').value).toBe('cats');
  });

  it('Create hands over to the groups area', () => {
    const create = vi.fn();
    hooksWith({ createGroup: create });
    modals.openGroupCreation();
    click('group-create-btn');
    expect(create).toHaveBeenCalledTimes(1);
  });
});

describe('send-file dialog', () => {
  it('a file that is not an image shows its icon, name as text and size in megabytes', () => {
    // The icon is chosen by the hook from the MIME type. The two answers differ, so the check
    // below fails if the type is not passed on.
    hooksWith({ fileIcon: (mime) => (mime === 'application/pdf' ? 'file-text' : 'file') });
    // 1,572,864 bytes are 1.5 times 1,048,576, so the size shows as 1.50 with a megabyte of 1024 ×
    // 1024 bytes.
    const file = new File([new Uint8Array(1_572_864)], '<b>report</b>.pdf', { type: 'application/pdf' });
    modals.openSendFile(file);
    expect(shown('modal-send-file')).toBe(true);
    expect(modals._currentFile).toBe(file);
    const preview = $('file-preview-section');
    expect(preview.querySelector('.file-preview-name')?.textContent).toBe('<b>report</b>.pdf');
    expect(preview.querySelector('b')).toBeNull();
    expect(preview.querySelector('.file-preview-size')?.textContent).toBe('1.50 МБ');
    expect(preview.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('file-text');
    modals.closeSendFile();
    // Closing must let go of the file, or a later send could still pick it up.
    expect(modals._currentFile).toBeNull();
    expect(shown('modal-send-file')).toBe(false);
  });

  it.each([
    ['secret chat', () => true, true],
    ['other chat', () => false, false],
    ['no chats area yet', undefined, false],
  ])('price row in a %s: hidden %s; caption and price empty on every opening', (_n, isSecret, hidden) => {
    // The third case installs nothing, so the hooks are still null and the price row must stay
    // visible.
    if (isSecret) hooksWith({ isOpenChatSecret: isSecret });
    modals.openSendFile(new File(['x'], 'a.txt', { type: 'text/plain' }));
    typeInto('file-caption-input', 'caption');
    typeInto('send-file-price', '5');
    // Opened again without closing in between: the fields are emptied on opening, not only on
    // closing.
    modals.openSendFile(new File(['y'], 'b.txt', { type: 'text/plain' }));
    expect($<HTMLTextAreaElement>('file-caption-input').value).toBe('');
    expect($<HTMLInputElement>('send-file-price').value).toBe('');
    // The whole settings row is checked, since hiding the input alone would leave its label
    // behind.
    expect(($('send-file-price').closest('.tg-settings-row') as HTMLElement).hidden).toBe(hidden);
  });

  it('dead edit button without the photo editor: the preview shows the image alone', async () => {
    modals.openSendFile(new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' }));
    // The image is read asynchronously and appears some time after openSendFile returns, so its
    // absence at first is no failure.
    await vi.waitFor(() => expect($('file-preview-section').querySelector('img')).not.toBeNull());
    // No hooks are installed here, so nothing could handle the edit button and it must not be
    // drawn.
    expect($('file-preview-section').querySelector('.file-preview-edit')).toBeNull();
  });

  it('dead Send button without the composer: it says why instead of doing nothing', () => {
    i18n._data = { file_not_selected: 'No file', send_file_unavailable: 'Not yet' };
    modals.openSendFile(new File(['x'], 'a.txt', { type: 'text/plain' }));
    click('send-file-send-btn');
    expect(document.querySelector('#toast-container .toast-text')?.textContent).toBe('Not yet');
    // Clears the file behind the dialog's back. With both file and hook missing, the message about
    // the file wins.
    modals._currentFile = null;
    modals.sendFromDialog();
    // Searches all toasts, because the one from the first click may still be in the container.
    expect(Array.from(document.querySelectorAll('#toast-container .toast-text')).map((t) => t.textContent)).toContain('No file');
    const send = vi.fn();
    hooksWith({ sendFile: send });
    // The file is still null here and the hook is called all the same, so a sendFile hook must be
    // ready for a dialog without a file.
    click('send-file-send-btn');
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('an image is previewed with an edit button that hands the image to the editor', async () => {
    const edit = vi.fn();
    hooksWith({ editImage: edit });
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'p.png', { type: 'image/png' });
    modals.openSendFile(file);
    await vi.waitFor(() => expect($('file-preview-section').querySelector('img')).not.toBeNull());
    const img = $('file-preview-section').querySelector('img') as HTMLImageElement;
    // The preview holds the picture as a data URL, and that same string is what the editor
    // receives below.
    expect(img.src.startsWith('data:image/png')).toBe(true);
    const outer = vi.fn();
    // Listens on the section around the button, to show that a click on edit does not travel on to
    // whatever the preview itself does on a click.
    $('file-preview-section').addEventListener('click', outer);
    ($('file-preview-section').querySelector('.file-preview-edit') as HTMLElement).click();
    // The editor gets both the data URL to display and the original File object.
    expect(edit).toHaveBeenCalledWith(img.src, file);
    expect(outer).not.toHaveBeenCalled();
  });
});
