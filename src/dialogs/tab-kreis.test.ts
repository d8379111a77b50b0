/*
 * Checks the Tab order and the wrap-around of focus on a small imitation of an Ionic sheet, with
 * one control in the shadow root and the rest in the content. Each test builds its own sheet,
 * places the focus, calls the key handler directly and looks at whether it took the key over and
 * where the focus went.
 */
import { dialogKontrollen, tabKreis } from './tab-kreis';

/** A sheet as Ionic builds it: the handle in the shadow root, the dialog's controls in its content. */
function sheet() {
  const modal = document.createElement('div');
  const schatten = modal.attachShadow({ mode: 'open' });
  schatten.innerHTML =
    '<button class="modal-handle">Griff</button><div role="dialog" tabindex="-1"><slot></slot></div>';
  modal.innerHTML = `
    <button id="abbrechen">Abbrechen</button>
    <button id="fertig">Fertig</button>
    <button id="aus" disabled>Aus</button>
    <input id="feld" />
    <button id="plus">+10</button>`;
  // Elements can take the focus only while attached to the document.
  document.body.appendChild(modal);
  // jsdom lays nothing out: every control counts as shown
  for (const el of modal.querySelectorAll('*'))
    (el as HTMLElement).getClientRects = () => [{}] as unknown as DOMRectList;
  const griff = schatten.querySelector<HTMLElement>('.modal-handle')!;
  const taste = (shift = false) => {
    // Without `cancelable`, preventDefault() would have no effect and `taste` would return false
    // every time.
    const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
    tabKreis(modal)(e);
    return e.defaultPrevented;
  };
  const aktiv = () => {
    const a = document.activeElement;
    // While the focus is inside a shadow root, the document reports only the host, so the shadow
    // root is asked for the inner element.
    return a === modal ? (schatten.activeElement?.className ?? 'dialog') : a?.id;
  };
  return { modal, schatten, griff, taste, aktiv, el: (id: string) => modal.querySelector<HTMLElement>(`#${id}`)! };
}

describe('tabKreis', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('lists the handle first, then every control that takes the focus, the disabled one left out', () => {
    const s = sheet();
    expect(dialogKontrollen(s.modal).map((k) => k.id || k.className)).toEqual([
      'modal-handle',
      'abbrechen',
      'fertig',
      'feld',
      'plus',
    ]);
  });

  // The dialog itself is not among the listed controls, so it counts as a place before the first:
  // forwards leads to the handle, backwards to the last control.
  it.each([
    ['Tab on the last control', 'plus', false, 'modal-handle'],
    ['Shift+Tab on the handle', 'handle', true, 'plus'],
    ['Shift+Tab on the dialog itself', 'dialog', true, 'plus'],
    ['Tab on the dialog itself', 'dialog', false, 'modal-handle'],
  ])('%s goes round to %s', (_, von, shift, nach) => {
    const s = sheet();
    if (von === 'handle') s.griff.focus();
    else if (von === 'dialog') s.schatten.querySelector<HTMLElement>('[role=dialog]')!.focus();
    else s.el(von).focus();
    expect(s.taste(shift)).toBe(true);
    expect(s.aktiv()).toBe(nach);
  });

  it('between the ends the browser moves the focus as usual', () => {
    const s = sheet();
    s.el('fertig').focus();
    // The handler is called without a real key press, so the focus stays on the same button and
    // both directions are tested from there.
    expect(s.taste()).toBe(false);
    expect(s.taste(true)).toBe(false);
    // This is the first control of the content but second in the list, after the handle, so
    // Shift+Tab is still left to the browser.
    s.el('abbrechen').focus();
    expect(s.taste(true)).toBe(false);
  });
});
