import {
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
  type DestroyableInjector,
} from '@angular/core';
import { fehlerText } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { Tagebuch } from '../core/tagebuch';
import { Tageskey } from '../core/tageskey';
import { alsText } from '../core/text';
import { DiaryRow, Tageswerte, diary } from '../core/types';
import { alsZahl } from '../core/zahl';
import { DialogService } from '../dialogs/dialog.service';
import { AlertService } from '../shared/alert.service';
import type { RueckgaengigFokus } from '../shared/rueckgaengig.service';
import { Sperre } from '../shared/sperre';
import { AufHeute, Kopie } from './auf-heute';
import { EintragSchreiben } from './eintrag-schreiben';
import { MAKRO_DIALOG, kcalJe100 } from './aktion-helfer';
import { MakroKey, TEXTE } from './home-helfer';
import { HomeTag } from './home-tag';
import { ManuellStilComponent, NUR_GERAET_TEXT, leseManuell, oeffneManuell } from './manuell-eintrag';
import { HomeRueckgaengig } from './rueckgaengig';
import { SuchcenterAktionen } from './suchcenter.aktionen';

/** A total's place in `Tageswerte`. */
const MAKRO_STELLE: Record<MakroKey, 0 | 1 | 2 | 3> = { kalorien: 0, kohlenhydrate: 1, fett: 2, eiweiss: 3 };

/** The manual entry's styles go into the document once, with its first alert (they live outside the page). */
let stilDa = false;

/**
 * What the day page's buttons do that opens a dialog or writes: editing a total, the manual entry, an entry's
 * quantity, deleting, copying to today, and the search centre's operations (`such`). Its code loads with the first
 * tap, not on the way to the first screen; the page runs each under its one-tap guard.
 */
@Injectable()
export class HomeAktionen {
  readonly such = inject(SuchcenterAktionen);
  readonly aufHeute = inject(AufHeute);
  private readonly tag = inject(HomeTag);
  private readonly rueckgaengig = inject(HomeRueckgaengig);
  private readonly tagebuch = inject(Tagebuch);
  private readonly konto = inject(KontoService);
  private readonly dialoge = inject(DialogService);
  private readonly alerts = inject(AlertService);
  private readonly umgebung = inject(EnvironmentInjector);
  private readonly sperre = inject(Sperre);

  /** The day chosen in the calendar, not after today; undefined when cancelled. */
  async tagWaehlen(): Promise<Tageskey | undefined> {
    const heute = this.tag.heute();
    const antwort = await this.dialoge.kalender({ value: this.tag.datum(), max: heute });
    const gewaehlt = alsText(antwort?.ergebnis);
    if (gewaehlt === '') return undefined;
    return gewaehlt > this.tag.heute() ? this.tag.heute() : gewaehlt;
  }

  /** `gezeichnet`: the charts drawn anew after a save. */
  async editMakro(key: MakroKey, gezeichnet: () => void): Promise<void> {
    const t = this.tag;
    if (t.zukunftGesperrt()) return;
    if (!this.konto.verbunden()) return this.manuellDialog();
    // Saving sends all four totals: never zeros (or another day's values) over the server's.
    if (t.tagZustand() === 'laedt') return t.toast(TEXTE.werteKommen, 'medium');
    if (t.tagZustand() !== 'da') return t.fehler(TEXTE.werteNichtGeladen);
    const tag = t.datum();
    const stelle = MAKRO_STELLE[key];
    // the totals as shown, waiting changes counted in: what the user edits is what the user sees
    const alt = t.ansicht().werte[stelle];
    const antwort = await this.dialoge.zahl({ value: alt, dezimal: 0, min: 0, ...MAKRO_DIALOG[key] });
    if (antwort?.ergebnis === null || antwort?.ergebnis === undefined) return;
    if (t.datum() !== tag || t.tagZustand() !== 'da') return t.fehler(TEXTE.tagGewechselt);
    await this.sperre.schreibt(`kachel:${key}`, async () => {
      const werte = t.ansicht().werte.slice() as Tageswerte;
      werte[stelle] = alsZahl(antwort.ergebnis) || 0;
      const e = await this.tagebuch.tageswerteSetzen(tag, werte);
      const aus = await t.geschrieben(e, () => t.ladenTag());
      if (aus === 'ok' && t.datum() === tag) {
        const feld = { kalorien: t.kalorien, kohlenhydrate: t.kohlenhydrate, fett: t.fett, eiweiss: t.eiweiss };
        (['kalorien', 'kohlenhydrate', 'fett', 'eiweiss'] as const).forEach((k) => feld[k].set(werte[MAKRO_STELLE[k]]));
      }
      gezeichnet();
    });
  }

  /** `gespeichert`: what follows a saved entry (the notice of an unknown code goes). */
  async manuellHinzufuegen(gespeichert?: () => void): Promise<void> {
    if (this.tag.zukunftGesperrt()) return;
    await this.manuellDialog(gespeichert);
  }

  /** The manual entry alert; resolves when it has closed. */
  private manuellDialog(gespeichert?: () => void): Promise<void> {
    if (!stilDa) {
      createComponent(ManuellStilComponent, { environmentInjector: this.umgebung });
      stilDa = true;
    }
    const hinweis = this.konto.verbunden() ? NUR_GERAET_TEXT : undefined;
    return oeffneManuell(this.alerts, hinweis, (werte) => {
      const antwort = this.manuellSpeichern(werte);
      if (antwort === true) gespeichert?.();
      return antwort;
    });
  }

  /** "Hinzufügen" of the manual entry: true closes the alert; a text is the reason it stays open. */
  manuellSpeichern(werte: Record<string, unknown> | null | undefined): true | string {
    const w = leseManuell(werte);
    if ('fehler' in w) return w.fehler;
    const e = this.tagebuch.manuell(this.tag.datum(), w);
    if (!e.ok) return fehlerText(e.grund);
    this.tag.toast(`${w.name} hinzugefügt`);
    void this.tag.ladenTag();
    return true;
  }

  /** `geraet`: connected, a device entry's quantity. */
  async mengeAendern(row: DiaryRow, geraet: boolean): Promise<void> {
    const t = this.tag;
    if (t.zukunftGesperrt()) return;
    // The entry's own day: midnight may move the page to the new today while the sheet is open.
    const tag = t.datum();
    const alt = diary.menge(row);
    const neu = await this.such.mengePicker(alt > 0 ? alt : 100, kcalJe100(row), diary.titel(row));
    if (neu === undefined) return;
    await this.sperre.schreibt(`${geraet ? 'geraet' : 'eintrag'}:${diary.nummer(row)}`, async () => {
      const e = await this.tagebuch.mengeAendern(t.refVon(row, geraet), neu, tag, diary.titel(row));
      if (await t.nichtMehrDa(e, TEXTE.eintragFehlt, 'medium', () => t.ladenTag())) return;
      if ((await t.geschrieben(e, () => t.ladenTag())) !== 'ok') return;
      // the device diary's "nothing to change": the entry was gone
      t.toast(
        e.ok && e.wert === false ? TEXTE.eintragFehlt : 'Menge geändert',
        e.ok && e.wert === false ? 'medium' : 'success',
      );
      await t.ladenTag();
    });
  }

  /** `fokus`: where the focus goes with the notice after the deletion; `geraet`: connected, a device entry. */
  async loesche(row: DiaryRow, fokus?: RueckgaengigFokus, geraet = false): Promise<void> {
    const t = this.tag;
    if (t.zukunftGesperrt()) return;
    const tag = t.datum();
    const ref = t.refVon(row, geraet);
    await this.sperre.schreibt(`${geraet ? 'geraet' : 'eintrag'}:${diary.nummer(row)}`, async () => {
      const stelle = this.tagebuch.stelle(ref, tag);
      const e = await this.tagebuch.eintragLoeschen(ref, tag, diary.titel(row));
      if (await t.nichtMehrDa(e, TEXTE.eintragFehlt, 'medium', () => t.ladenTag())) return;
      // A deletion waiting for the connection keeps its own notice; undo follows a confirmed one.
      if ((await t.geschrieben(e, () => t.ladenTag())) !== 'ok') return;
      this.rueckgaengig.geloescht(row, tag, 'geraet' in ref, stelle, fokus);
      await t.ladenTag();
    });
  }

  /** Connected: deletes a device entry. */
  loescheGeraet(row: DiaryRow, fokus?: RueckgaengigFokus): Promise<void> {
    return this.loesche(row, fokus, true);
  }

  /** Every entry of the shown past day, the device's included, to today. */
  alleAufHeute(): Promise<void> {
    const t = this.tag;
    if (t.tagZustand() !== 'da') return Promise.resolve();
    const kopien: Kopie[] = [
      ...t.feldDokumentiert().map((row) => ({ row, geraet: t.offline() })),
      ...(t.offline() ? [] : t.feldGeraet().map((row) => ({ row, geraet: true }))),
    ];
    return this.aufHeute.uebernehmen(kopien);
  }
}

/** The page's actions, over the page's own injector (its day, search, one-tap guard). */
export function erzeugeAktionen(seite: Injector): { aktionen: HomeAktionen; injector: DestroyableInjector } {
  const injector = Injector.create({
    providers: [SuchcenterAktionen, EintragSchreiben, HomeRueckgaengig, AufHeute, HomeAktionen],
    parent: seite,
  });
  return { aktionen: injector.get(HomeAktionen), injector };
}
