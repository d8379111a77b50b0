/*
 * Pins the card that exports the device's diary or an account's days to a file and reads a backup
 * in. `aufbauen` sets the real `LokalStore` on in-memory storage, so entries a test adds are the
 * ones the card exports or compares with. A test sets `alerts.antwort` to the button text to be
 * chosen before it calls the card, then checks the files handed over, the question texts and the
 * notices. Import texts come from `alsJson`, the same writer the backup checks read from.
 */
import { TestBed } from '@angular/core/testing';
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { LokalStore } from '../core/tagebuch';
import { Clock } from '../core/platform';
import { DateiAblage } from '../core/platform/datei-ablage';
import { KeyValueStorage } from '../core/platform';
import { alsJson, pruefe } from '../core/sicherung';
import { DiaryRow } from '../core/types';
import { DialogService } from '../dialogs/dialog.service';
import { AlertService } from '../shared/alert.service';
import { HinweisService } from '../shared/hinweis.service';
import { aufschub } from '../testing/aufschub';
import { FakeClock } from '../testing/fake-clock';
import { FakeAlerts } from '../testing/fake-alerts';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { DatenKarteComponent } from './daten-karte.component';

/**
 * Keeps the files handed over instead of passing them on. With `klappt` false it records nothing
 * and returns false, which the card has to report as a failed export.
 */
class FakeAblage extends DateiAblage {
  dateien: { name: string; text: string; typ: string }[] = [];
  klappt = true;
  async weitergeben(name: string, text: string, typ: string): Promise<boolean> {
    if (this.klappt) this.dateien.push({ name, text, typ });
    return this.klappt;
  }
}

/** A device that is still reading its older days, as just after start. */
class HalbGeladen extends MemoryKeyValueStorage {
  /**
   * Set to true by the test to end the start phase; from then on every key counts as read.
   */
  fertig = false;
  override geladen(key?: string): boolean {
    // Without a key the question is whether everything has been read, so it is false until
    // `fertig`. With a key, day entries before 2026 are missing by string order:
    // `kv_local_tag_2019-05-01` sorts before `kv_local_tag_2026`, while `kv_local_tag_2026-12-24`
    // is longer with the same start and sorts after it.
    return this.fertig || (key !== undefined && !(key.startsWith('kv_local_tag_') && key < 'kv_local_tag_2026'));
  }
}

/**
 * Builds the card signed out with an empty diary unless told otherwise. `tag` answers for one
 * account day and defaults to an empty list; `kv` lets a test bring storage that is already filled
 * or only partly read.
 */
function aufbauen(
  opts: { verbunden?: boolean; tag?: (t: string) => Promise<Ergebnis<DiaryRow[]>>; kv?: MemoryKeyValueStorage } = {},
) {
  const kv = opts.kv ?? new MemoryKeyValueStorage();
  const ablage = new FakeAblage();
  const alerts = new FakeAlerts();
  // Pairs of text and colour in the order shown; a notice given without a colour is recorded as
  // 'success'.
  const hinweise: [string, string][] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useValue: kv },
      { provide: Clock, useValue: new FakeClock(new Date(2026, 11, 26, 10, 0)) },
      { provide: DateiAblage, useValue: ablage },
      { provide: AlertService, useValue: alerts },
      {
        provide: HinweisService,
        useValue: { zeige: async (t: string, _ms: number, f = 'success') => void hinweise.push([t, f]) },
      },
      { provide: DialogService, useValue: { kalender: async () => undefined, geschlossen: async () => undefined } },
      {
        provide: ErnaehrungService,
        useValue: { tagLebensmittel: opts.tag ?? (async () => gelungen([])), offline: () => !opts.verbunden },
      },
    ],
  });
  const fixture = TestBed.createComponent(DatenKarteComponent);
  // The input and the service's `offline` both follow `opts.verbunden`, so the card cannot see two
  // different modes. It is set before the first change detection, so the first drawing already has
  // the right mode.
  fixture.componentRef.setInput('verbunden', opts.verbunden ?? false);
  fixture.detectChanges();
  const karte = fixture.componentInstance;
  // Injected from the same test module, so the store works on the `kv` above.
  return { fixture, karte, kv, ablage, alerts, hinweise, store: TestBed.inject(LokalStore) };
}

/**
 * Shared entry without its number `n`; backups built by hand add one, while `addItem` takes it as
 * it is.
 */
const banane = { name: 'Banane', menge: 120, kcal: 107, kh: 24, fett: 0, eiweiss: 1 };

/**
 * An object with just the two input properties the tests supply, cast to the element type. The
 * Blob matters because it offers `text()` like a chosen file.
 */
function datei(text: string): HTMLInputElement {
  return { files: [new Blob([text])], value: 'C:\\fakepath\\x.json' } as unknown as HTMLInputElement;
}

describe('DatenKarteComponent', () => {
  it('exports the device diary as a backup that reads back, and says so only once the file was handed over', async () => {
    const { karte, store, ablage, alerts, hinweise } = aufbauen();
    store.addItem('2026-12-24', banane);
    alerts.antwort = 'Sicherung (JSON)';
    await karte.geraetExportieren();
    // The name carries the day of the export from the fixed clock, 26 December, and not the 24th
    // on which the entry lies.
    expect(ablage.dateien.map((d) => [d.name, d.typ])).toEqual([
      ['kuvella-tagebuch-2026-12-26.json', 'application/json'],
    ]);
    const p = await pruefe(ablage.dateien[0].text);
    // `p.ok &&` narrows the result; a refused backup would give false here and fail the
    // comparison.
    expect(p.ok && p.sicherung.tage['2026-12-24'].map((e) => e.name)).toEqual(['Banane']);
    expect(hinweise).toEqual([['Tagebuch exportiert.', 'success']]);

    // From here the handover fails, so the second notice must be the error and no second success
    // may appear.
    ablage.klappt = false;
    alerts.antwort = 'Tabelle (CSV)';
    await karte.geraetExportieren();
    expect(hinweise[1]).toEqual(['Export fehlgeschlagen – die Datei konnte nicht erstellt werden.', 'danger']);
  });

  it('makes no file of an empty or unreadable diary, and a cancelled choice does nothing', async () => {
    const { karte, store, kv, ablage, alerts, hinweise } = aufbauen();
    await karte.geraetExportieren();
    expect(hinweise).toEqual([['Auf diesem Gerät gibt es noch keine Einträge zum Exportieren.', 'medium']]);
    store.addItem('2026-12-24', banane);
    alerts.antwort = 'Abbrechen';
    await karte.geraetExportieren();
    // The choice is still set to "Abbrechen", yet a notice is expected: the read error has to be
    // reported whatever the user would choose.
    kv.lesefehler = true;
    await karte.geraetExportieren();
    expect(ablage.dateien).toEqual([]);
    // Index 0 is the notice about the empty diary. That the read error follows directly shows the
    // cancelled export added none.
    expect(hinweise.slice(1)).toEqual([
      ['Export nicht möglich – die gespeicherten Einträge konnten nicht gelesen werden.', 'danger'],
    ]);
  });

  it('signed in, an empty device diary points to the account’s export', async () => {
    const { karte, hinweise } = aufbauen({ verbunden: true });
    await karte.geraetExportieren();
    expect(hinweise).toEqual([
      [
        'Auf diesem Gerät gibt es noch keine Einträge zum Exportieren. Die Tage des Kontos sichert „Tage des Kontos exportieren“.',
        'medium',
      ],
    ]);
  });

  it('exports an account’s days with a day that failed named in the file and in the notice', async () => {
    const { karte, ablage, alerts, hinweise, fixture } = aufbauen({
      verbunden: true,
      // One day of the range fails and the others answer empty. The export must go on past it
      // rather than give up, and name the day in both places.
      tag: async (t) => (t === '2026-12-25' ? fehlgeschlagen('verbindung') : gelungen([])),
    });
    karte.von.set('2026-12-20');
    alerts.antwort = 'Tabelle (CSV)';
    await karte.kontoExportieren();
    fixture.detectChanges();
    expect(ablage.dateien[0].name).toBe('kuvella-konto-2026-12-26.csv');
    // The failed day keeps its own line in the table, with the message in the second column and
    // the remaining columns empty.
    expect(ablage.dateien[0].text).toContain('25.12.2026;Tag konnte nicht geladen werden;;;;;');
    expect(hinweise).toEqual([
      ['Exportiert, aber ein Tag konnte nicht geladen werden: 25.12.2026. Die Datei nennt sie.', 'danger'],
    ]);
    expect(karte.fortschritt()).toBeNull();
  });

  it('shows the progress as "Tag i von n" while the days are fetched', async () => {
    // Starts as a function that does nothing and is replaced at each request, so `weiter()`
    // answers the day asked for last.
    let weiter: () => void = () => undefined;
    const { karte, alerts, fixture } = aufbauen({
      verbunden: true,
      tag: () => new Promise((r) => (weiter = () => r(gelungen([])))),
    });
    // From the 24th to the clock's day, the 26th, both included: the 3 in the progress.
    karte.von.set('2026-12-24');
    alerts.antwort = 'Sicherung (JSON)';
    const lauf = karte.kontoExportieren();
    // The run passes through the choice of format before it asks for a day, so the state is waited
    // for instead of read at once.
    await vi.waitFor(() => expect(karte.fortschritt()).toEqual({ tag: 0, von: 3 }));
    weiter();
    await vi.waitFor(() => expect(karte.fortschritt()).toEqual({ tag: 1, von: 3 }));
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('[role=status]')?.textContent).toBe('Tag 1 von 3');
    // Cancelled with a day still open; `weiter` then lets that one finish. A request for another
    // day would leave `lauf` pending, since nothing answers it.
    karte.abbrechen();
    weiter();
    await lauf;
    expect(karte.fortschritt()).toBeNull();
  });

  it('reads a backup in after showing what it holds, once for a double tap', async () => {
    const quelle = aufbauen();
    quelle.store.addItem('2026-12-24', banane);
    quelle.store.addItem('2026-12-25', { ...banane, name: 'Stollen' });
    // Still the first module's store. The days are written out with `alsJson`, which gives a
    // backup as another device would have made it.
    const s = TestBed.inject(LokalStore).alleTage();
    if (!s.ok) throw new Error('unlesbar');
    const text = await alsJson({ herkunft: 'geraet', erstellt: '2026-12-26T09:00:00.000Z', tage: s.wert, fehlend: [] });
    // TestBed refuses new configuration once something was injected. The reset also makes the
    // second `aufbauen` start with empty storage, like a different device.
    TestBed.resetTestingModule();

    const { karte, store, alerts, hinweise } = aufbauen();
    store.addItem('2026-12-24', banane);
    alerts.antwort = 'Einlesen';
    // Both calls start before either finishes. One question and one notice must result, or
    // "Stollen" would be read in twice.
    await Promise.all([karte.dateiGewaehlt(datei(text)), karte.dateiGewaehlt(datei(text))]);
    expect(alerts.meldungen).toEqual([
      'Sicherung des Tagebuchs vom 26.12.2026 mit den Tagen 24.12.2026 bis 25.12.2026: 2 Tage, 2 Einträge, davon 1 schon vorhanden. Neue Einträge kommen zu den Tagen hinzu. Nichts wird überschrieben.',
    ]);
    // The entry that was there already is not doubled: of 2 entries 1 is present, so 1 is read in.
    expect(store.getItems('2026-12-24').map((e) => e.name)).toEqual(['Banane']);
    expect(store.getItems('2026-12-25').map((e) => e.name)).toEqual(['Stollen']);
    expect(hinweise).toEqual([['1 Eintrag eingelesen.', 'success']]);
  });

  it('signed in, counts the account’s entries as present and says where new ones go', async () => {
    const konto: Record<string, DiaryRow[]> = {
      '2026-12-24': [[41, '2026-12-24', 5, 120, 'Banane', '', 'OFF', 107, 24, 0, 1]],
    };
    const { karte, store, alerts, hinweise } = aufbauen({
      verbunden: true,
      tag: async (t) => gelungen(konto[t] ?? []),
    });
    const tage = { '2026-12-24': [{ ...banane, n: 1 }], '2026-12-25': [{ ...banane, n: 2, name: 'Stollen' }] };
    const text = await alsJson({ herkunft: 'konto', erstellt: '2026-12-26T09:00:00.000Z', tage, fehlend: [] });
    alerts.antwort = 'Einlesen';
    await karte.dateiGewaehlt(datei(text));
    expect(alerts.meldungen).toEqual([
      'Sicherung der Tage des Kontos vom 26.12.2026 mit den Tagen 24.12.2026 bis 25.12.2026: 2 Tage, 2 Einträge, davon 1 schon vorhanden. Neue Einträge kommen auf dieses Gerät (am Tag unter „Auf diesem Gerät“); das Konto bleibt, wie es ist. Nichts wird überschrieben.',
    ]);
    // The entry already in the account must not be copied to the device, where the day would then
    // show it a second time.
    expect(store.getItems('2026-12-24')).toEqual([]);
    expect(store.getItems('2026-12-25').map((e) => e.name)).toEqual(['Stollen']);
    expect(hinweise).toEqual([['1 Eintrag eingelesen.', 'success']]);
  });

  it('signed in, reads nothing in when the account’s days cannot be compared', async () => {
    const { karte, store, alerts, hinweise } = aufbauen({
      verbunden: true,
      // Without the account's days the card cannot tell which entries are new. It must stop before
      // the question instead of counting none as present.
      tag: async () => fehlgeschlagen('verbindung'),
    });
    const tage = { '2026-12-24': [{ ...banane, n: 1 }] };
    await karte.dateiGewaehlt(
      datei(await alsJson({ herkunft: 'konto', erstellt: '2026-12-26T09:00:00.000Z', tage, fehlend: [] })),
    );
    expect(alerts.meldungen).toEqual([]);
    expect(store.getItems('2026-12-24')).toEqual([]);
    expect(hinweise).toEqual([
      [
        'Nicht eingelesen – die Tage des Kontos konnten nicht geladen werden, um sie zu vergleichen. Keine Verbindung zum Server?',
        'danger',
      ],
    ]);
  });

  it('says an account backup read in without an account goes to the device diary', async () => {
    const { karte, alerts } = aufbauen();
    const tage = { '2026-12-24': [{ ...banane, n: 1 }] };
    await karte.dateiGewaehlt(
      datei(await alsJson({ herkunft: 'konto', erstellt: '2026-12-26T09:00:00.000Z', tage, fehlend: [] })),
    );
    // One day and one entry also pin the singular wording: "mit dem Tag", "1 Tag", "1 Eintrag".
    expect(alerts.meldungen).toEqual([
      'Sicherung der Tage des Kontos vom 26.12.2026 mit dem Tag 24.12.2026: 1 Tag, 1 Eintrag, davon 0 schon vorhanden. Neue Einträge kommen in das Tagebuch auf diesem Gerät, nicht in ein Konto. Nichts wird überschrieben.',
    ]);
  });

  it('tells "Datei wird geprüft …" beside a spinner from the moment the file is chosen until the question', async () => {
    const { fixture, karte, alerts } = aufbauen({ verbunden: true });
    const inhalt = aufschub<string>();
    // `text()` returns a promise the test controls, so the card stays in its checking state until
    // `inhalt` is resolved.
    const langsam = { files: [{ text: () => inhalt.promise }], value: '' } as unknown as HTMLInputElement;
    // Looked up anew at each call, because the element comes and goes with change detection.
    const status = () => fixture.nativeElement.querySelector('[data-testid="pruefung"]') as HTMLElement | null;
    alerts.antwort = 'OK';
    const fertig = karte.dateiGewaehlt(langsam);
    fixture.detectChanges();
    expect(status()?.textContent?.trim()).toBe('Datei wird geprüft …');
    expect(status()?.getAttribute('role')).toBe('status');
    expect(status()?.querySelector('ion-spinner')).not.toBeNull();
    // A valid backup without any days is enough to end the check and bring up one dialog.
    inhalt.resolve(await alsJson({ herkunft: 'konto', erstellt: '2026-12-26T09:00:00.000Z', tage: {}, fehlend: [] }));
    await fertig;
    fixture.detectChanges();
    expect(alerts.meldungen).toHaveLength(1);
    expect(status()).toBeNull();
  });

  it('says which export button saves what while signed in', () => {
    const text = (verbunden: boolean) => {
      const { fixture } = aufbauen({ verbunden });
      // Line breaks and indentation of the template are folded into single spaces before
      // comparing.
      const t = (fixture.nativeElement.querySelector('.erklaerung') as HTMLElement).textContent!.replace(/\s+/g, ' ');
      // Lets the next call of `text` configure the module again.
      TestBed.resetTestingModule();
      return t.trim();
    };
    expect(text(true)).toBe(
      '„Tagebuch exportieren“ sichert die Einträge, die nur auf diesem Gerät stehen. „Tage des Kontos exportieren“ sichert die Tage deines Kontos im gewählten Zeitraum.',
    );
    expect(text(false)).toBe('Sichere dein Tagebuch auf diesem Gerät als Datei oder öffne es in einer Tabelle.');
  });

  it('makes no backup and reads none in while the older days are still being read after start', async () => {
    const kv = new HalbGeladen();
    // Written straight into storage under the day keys, one day on each side of the 2026 border,
    // before the card is built. An export now would silently lack 2019.
    kv.data.set('kv_local_tag_2019-05-01', JSON.stringify([{ ...banane, n: 1 }]));
    kv.data.set('kv_local_tag_2026-12-24', JSON.stringify([{ ...banane, n: 2 }]));
    const { karte, ablage, alerts, hinweise } = aufbauen({ kv });
    alerts.antwort = 'Sicherung (JSON)';
    await karte.geraetExportieren();
    const text = await alsJson({ herkunft: 'geraet', erstellt: '2026-12-26T09:00:00.000Z', tage: {}, fehlend: [] });
    // The file itself is sound; reading in is refused for the same reason, as entries of unread
    // days could not be recognised as present.
    await karte.dateiGewaehlt(datei(text));
    expect(ablage.dateien).toEqual([]);
    expect(hinweise).toEqual([
      ['Das Tagebuch wird noch geladen – bitte gleich noch einmal versuchen.', 'medium'],
      ['Das Tagebuch wird noch geladen – bitte gleich noch einmal versuchen.', 'medium'],
    ]);
    // The same card works without being rebuilt, so the state has to be asked for at each attempt
    // and not kept from the first.
    kv.fertig = true;
    await karte.geraetExportieren();
    const p = await pruefe(ablage.dateien[0].text);
    expect(p.ok && Object.keys(p.sicherung.tage)).toEqual(['2019-05-01', '2026-12-24']);
  });

  it('refuses a damaged file with its reason and changes nothing', async () => {
    const { karte, kv, alerts, hinweise } = aufbauen();
    const text = await alsJson({
      herkunft: 'geraet',
      erstellt: '2026-12-26T09:00:00.000Z',
      tage: { '2026-12-24': [{ ...banane, n: 1 }] },
      fehlend: [],
    });
    // Swapping one letter keeps the JSON valid and its length the same, so the checksum is what
    // gives the change away.
    await karte.dateiGewaehlt(datei(text.replace('Banane', 'Bananf')));
    expect(alerts.meldungen).toEqual([]);
    // No key at all was written, not just no entry for the day.
    expect(kv.data.size).toBe(0);
    expect(hinweise).toEqual([['Nicht eingelesen: Die Datei ist beschädigt – die Prüfsumme stimmt nicht.', 'danger']]);
  });
});
