/*
 * Tests how taps on the home page behave when the module with the button code is late, cannot be
 * fetched or is fetched before a tap. The tests build the page with aktionenLaden: false and put
 * their own loader into page.aktionenModul, so they decide when its promise settles. What a tap
 * did is then read from the fake dialogs, the fake store and the toasts.
 */
import { DiaryRow } from '../core/types';
import { aufschub } from '../testing/aufschub';
import { baueHomeSeite } from '../testing/home-seite';

/** The code of the page's buttons comes with the first tap or with the cards below the tiles. */
type Modul = typeof import('./home-aktionen');

const TEIL_FEHLT =
  'Das ging gerade nicht – dieser Teil der App konnte nicht geladen werden (keine Verbindung). Bitte noch einmal tippen.';
const brot: DiaryRow = [4, '2024-05-08', 5, 100, 'Brot', '', 'OFF', 250];

async function seite() {
  const s = await baueHomeSeite({ aktionenLaden: false });
  await s.page.betreten(null);
  return s;
}

describe('HomePage: the code of its buttons', () => {
  it('a tap while it loads waits for it; a second tap and another button meanwhile do nothing', async () => {
    const s = await seite();
    const modul = aufschub<Modul>();
    s.page.aktionenModul = () => modul.promise;
    s.dialoge.menge.mockResolvedValueOnce({ ergebnis: 80 });
    // The four calls start without an await, so the first holds the guard while the module is
    // pending. The other three are dropped, not queued: after the load there is one quantity
    // change, no delete and no calendar.
    const taps = [s.page.editMengeOff(brot), s.page.editMengeOff(brot), s.page.loesche(brot), s.page.datumWaehlen()];
    expect(s.dialoge.menge).not.toHaveBeenCalled();
    modul.resolve(await import('./home-aktionen'));
    await Promise.all(taps);
    expect(s.dialoge.menge).toHaveBeenCalledTimes(1);
    expect(s.ern.lokalEditMenge).toHaveBeenCalledWith(4, 80, '2024-05-08');
    expect([s.ern.lokalDelItem.mock.calls.length, s.dialoge.kalender.mock.calls.length]).toEqual([0, 0]);
    expect(s.toasts()).toEqual([['Menge geändert', 1600, 'success']]);
  });

  it('a copy to today waits for it beside the page’s guard, and copies once on a double tap', async () => {
    const s = await seite();
    // The shown day is 7 May, so a copy landing on 8 May proves that today is the target, not the
    // shown day.
    await s.page.betreten('2024-05-07');
    const modul = aufschub<Modul>();
    s.page.aktionenModul = () => modul.promise;
    const taps = [
      s.page.aufHeute.uebernehmen([{ row: brot, geraet: true }]),
      s.page.aufHeute.uebernehmen([{ row: brot, geraet: true }]),
    ];
    // The copy's own guard is still free while the module is pending, so the double tap has to be
    // caught before it.
    expect(s.page.aufHeute.laeuft()).toBe(false);
    modul.resolve(await import('./home-aktionen'));
    await Promise.all(taps);
    expect(s.ern.manuellItem).toHaveBeenCalledTimes(1);
    expect(s.ern.manuellItem).toHaveBeenCalledWith('2024-05-08', 'Brot', 100, 250, 0, 0, 0);
  });

  it('when it cannot be fetched, a tap says so in the danger colour; the next tap fetches it again', async () => {
    const s = await seite();
    let versuche = 0;
    // The first fetch rejects, later ones import the real module. A remembered rejection would
    // leave versuche at 1 and the second tap without effect.
    s.page.aktionenModul = () => (++versuche === 1 ? Promise.reject(new Error('offline')) : import('./home-aktionen'));
    await s.page.editMakro('kalorien');
    expect(s.toasts()).toEqual([[TEIL_FEHLT, 1600, 'danger']]);
    expect(s.alerts.create).not.toHaveBeenCalled();
    // the guard is free again: the next tap opens the manual entry (local mode)
    await s.page.editMakro('kalorien');
    expect(versuche).toBe(2);
    expect(s.alerts.create).toHaveBeenCalledTimes(1);
  });

  it('comes with the cards below the tiles, before a tap; a failure then is told only on a tap', async () => {
    const s = await baueHomeSeite({ aktionenLaden: false, template: '<kv-home-listen [seite]="this" />' });
    const laden = vi.fn(() => Promise.reject(new Error('offline')) as Promise<Modul>);
    s.page.aktionenModul = laden;
    s.fixture.detectChanges();
    await s.fixture.whenStable();
    expect(laden).toHaveBeenCalledTimes(1);
    expect(s.toasts()).toEqual([]);
  });

  it('leaving the page while it loads is no fault; the tap is still carried out', async () => {
    const s = await seite();
    const modul = aufschub<Modul>();
    s.page.aktionenModul = () => modul.promise;
    const tap = s.page.loesche(brot);
    // The page goes while the delete still waits for the module. The tap must neither reject nor
    // get lost.
    s.fixture.destroy();
    modul.resolve(await import('./home-aktionen'));
    await expect(tap).resolves.toBeUndefined();
    expect(s.ern.lokalDelItem).toHaveBeenCalledWith(4, '2024-05-08');
  });
});
