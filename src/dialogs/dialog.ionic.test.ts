import { TestBed } from '@angular/core/testing';
import { DialogService } from './dialog.service';

// The real Ionic ModalController: parameters reach the dialog before it first renders,
// and its result comes back to the caller.
describe('DialogService with Ionic', () => {
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  // Each dialog's code loads once for the file: the tests are about the sheet, not about the first import.
  beforeAll(() => Promise.all([import('./number.picker'), import('./text.picker')]));

  /** The dialog in the sheet Ionic presents next, once the sheet stands. */
  const erscheint = (name: string) =>
    new Promise<HTMLElement>((fertig) =>
      document.addEventListener(
        'ionModalDidPresent',
        (e) => fertig((e.target as HTMLElement).querySelector(name) as HTMLElement),
        { once: true },
      ),
    );

  it('opens the number picker with its parameters and hands back the value', async () => {
    const dialoge = TestBed.inject(DialogService);
    const modal = erscheint('kv-number-picker');
    const antwort = dialoge.zahl({ value: 85, max: 8000, beschreibung: 'Kalorien', einheit: 'kcal' });
    const picker = await modal;
    expect(picker.querySelector('ion-title')?.textContent?.trim()).toBe('Kalorien');
    expect(picker.querySelector('.zahl')?.textContent).toBe('0085');
    const sheet = document.querySelector('ion-modal') as HTMLElement & {
      breakpoints?: number[];
      initialBreakpoint?: number;
    };
    expect(sheet.initialBreakpoint).toBe(0.6);
    expect(sheet.breakpoints).toEqual([0, 0.6, 1]);
    const fertig = Array.from(picker.querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === 'Fertig',
    ) as HTMLElement;
    fertig.click();
    expect(await antwort).toEqual({ ergebnis: '85' });
  });

  it('"Abbrechen" gives nothing', async () => {
    const dialoge = TestBed.inject(DialogService);
    const modal = erscheint('kv-text-picker');
    const antwort = dialoge.text({ value: 'Brot', beschreibung: 'Rezeptname' });
    const picker = await modal;
    expect(picker.querySelector('ion-title')?.textContent?.trim()).toBe('Rezeptname');
    (
      Array.from(picker.querySelectorAll('ion-button')).find(
        (b) => b.textContent?.trim() === 'Abbrechen',
      ) as HTMLElement
    ).click();
    expect(await antwort).toBeUndefined();
  });
});
