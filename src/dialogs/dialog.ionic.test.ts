import { TestBed } from '@angular/core/testing';
import { DialogService } from './dialog.service';

// The real Ionic ModalController: parameters reach the dialog before it first renders,
// and its result comes back to the caller.
describe('DialogService with Ionic', () => {
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  const warteAuf = async (finde: () => Element | null | undefined) => {
    for (let i = 0; i < 200 && !finde(); i++) await new Promise((r) => setTimeout(r, 10));
    const el = finde();
    if (!el) throw new Error('nicht erschienen');
    return el as HTMLElement;
  };

  it('opens the number picker with its parameters and hands back the value', async () => {
    const dialoge = TestBed.inject(DialogService);
    const antwort = dialoge.zahl({ value: 85, max: 8000, beschreibung: 'Kalorien', einheit: 'kcal' });
    const modal = await warteAuf(() => document.querySelector('ion-modal kv-number-picker'));
    expect(modal.querySelector('ion-title')?.textContent?.trim()).toBe('Kalorien');
    expect(modal.querySelector('.zahl')?.textContent).toBe('0085');
    const sheet = document.querySelector('ion-modal') as HTMLElement & {
      breakpoints?: number[];
      initialBreakpoint?: number;
    };
    expect(sheet.initialBreakpoint).toBe(0.6);
    expect(sheet.breakpoints).toEqual([0, 0.6, 1]);
    const fertig = Array.from(modal.querySelectorAll('ion-button')).find(
      (b) => b.textContent?.trim() === 'Fertig',
    ) as HTMLElement;
    fertig.click();
    expect(await antwort).toEqual({ ergebnis: '85' });
  });

  it('"Abbrechen" gives nothing', async () => {
    const dialoge = TestBed.inject(DialogService);
    const antwort = dialoge.text({ value: 'Brot', beschreibung: 'Rezeptname' });
    const modal = await warteAuf(() => document.querySelector('ion-modal kv-text-picker'));
    expect(modal.querySelector('ion-title')?.textContent?.trim()).toBe('Rezeptname');
    (
      Array.from(modal.querySelectorAll('ion-button')).find((b) => b.textContent?.trim() === 'Abbrechen') as HTMLElement
    ).click();
    expect(await antwort).toBeUndefined();
  });
});
