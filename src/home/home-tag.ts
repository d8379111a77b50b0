import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';
import { Subject } from 'rxjs';
import { neueEintragNummer } from '../core/antwort-regeln';
import { Erfolg, Ergebnis, Fehlergrund, Fehlschlag, fehlerText, gelungen, ladeFehlerText } from '../core/ergebnis';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { HeuteService } from '../core/heute.service';
import { KontoService } from '../core/konto.service';
import { Tageskey } from '../core/tageskey';
import { DiaryRow, FavouriteRow, RecipeRow, Tageswerte, diary, favorit, rezept } from '../core/types';
import { HinweisService, HinweisFarbe } from '../shared/hinweis.service';
import { KontoEreignisse } from '../shared/konto-ereignisse';
import { Ladezustand } from '../shared/ladezustand';
import { chartBeschreibung, zeichenbar } from '../shared/makro-optionen';
import { datumKurz, datumLabel } from './datum-text';
import { LOGO, TEXTE, ersetzeElement, summe } from './home-helfer';

/** The day's two answers, and the search centre's two lists (none in local mode). */
type TagAntwort = [Ergebnis<Tageswerte>, Ergebnis<DiaryRow[]>];
type ListenAntwort = [Ergebnis<FavouriteRow[]> | undefined, Ergebnis<RecipeRow[]> | undefined];

/** Whether the shown day's totals and entries are on screen, still coming, or could not be loaded. */
export type TagZustand = 'da' | 'laedt' | 'fehler';

/**
 * The shown day of the day page: the day, its totals and entries, the favourites and recipes of the search centre,
 * their loads, today, and the page's notices. One instance per page (provided by the page).
 */
@Injectable()
export class HomeTag {
  private readonly ernaehrung = inject(ErnaehrungService);
  private readonly konto = inject(KontoService);
  private readonly hinweise = inject(HinweisService);

  readonly datum = signal<Tageskey>('');
  readonly kalorien = signal(0);
  readonly kohlenhydrate = signal(0);
  readonly fett = signal(0);
  readonly eiweiss = signal(0);
  readonly kohlenhydrateSoll = 50;
  readonly fettSoll = 30;
  readonly eiweissSoll = 20;
  readonly feldDokumentiert = signal<DiaryRow[]>([]);
  /** Connected: the shown day's entries in the device diary, listed apart from the server's. */
  readonly feldGeraet = signal<DiaryRow[]>([]);
  readonly geraetUnlesbar = signal(false);
  /** The device keeps its diary only for this session (its storage refused to keep it). */
  readonly geraetFluechtig = signal(false);
  readonly feldFavoriten = signal<FavouriteRow[]>([]);
  readonly feldMahlzeiten = signal<RecipeRow[]>([]);
  /** The last load of the favourites or recipes failed: an empty list then means "not known", not "none". */
  readonly favoritenFehler = signal(false);
  readonly mahlzeitenFehler = signal(false);
  /** Not `verbunden` at the last look: at entering and at the start of every full load. */
  readonly offline = signal(!this.konto.verbunden());

  /** The day whose totals and entries are on screen, and the last failed load. */
  readonly datenTag = signal<Tageskey | null>(null);
  readonly ladeFehler = signal<{ tag: Tageskey; grund: Fehlergrund } | null>(null);

  /** A load was applied, or its failure: the charts are drawn anew. */
  readonly chartsNeu = new Subject<void>();
  /** A load of the day brought its values or its failure onto the screen. */
  readonly tagGezeigt = new Subject<void>();

  // An answer for a day or list that is no longer the latest is dropped. The day's failure is kept apart, with its
  // day (`ladeFehler`): a failure shows only under the day it belongs to.
  private readonly tagLadung = new Ladezustand();
  private readonly listenLadung = new Ladezustand();

  readonly heute = inject(HeuteService).heute;
  readonly istHeute = computed(() => this.datum() === this.heute());
  readonly zukunft = computed(() => this.datum() > this.heute());
  readonly datumLabel = computed(() => datumLabel(this.datum(), this.heute()));
  readonly datumKurz = computed(() => datumKurz(this.datum()));
  readonly tagZustand = computed<TagZustand>(() => {
    if (this.datenTag() === this.datum()) return 'da';
    return this.ladeFehler()?.tag === this.datum() ? 'fehler' : 'laedt';
  });
  readonly ladeFehlerText = computed(() => {
    const f = this.ladeFehler();
    return f ? ladeFehlerText(f.grund) : '';
  });
  readonly werte = computed(() => ({
    kalorien: this.kalorien(),
    kohlenhydrate: this.kohlenhydrate(),
    fett: this.fett(),
    eiweiss: this.eiweiss(),
  }));
  /** Food numbers of the favourites: one lookup per entry row, not a scan of the favourites. */
  readonly favoritNummern = computed(() => new Set(this.feldFavoriten().map((f) => favorit.lebensmittelRoh(f))));
  readonly istDaten = computed(() => [this.kohlenhydrate(), this.fett(), this.eiweiss()]);
  readonly sollDaten = [this.kohlenhydrateSoll, this.fettSoll, this.eiweissSoll];
  /** The text in place of the actual distribution: no macros on the day, or the day not loaded; empty: draw it. */
  readonly istHinweis = computed(() => {
    const zustand = this.tagZustand();
    if (zustand === 'fehler') return 'Nährwerte nicht geladen.';
    // While another day's values are held, its distribution is not shown under the new day's label.
    if (zustand === 'laedt' && this.datenTag() !== null) return 'Wird geladen …';
    return zustand === 'da' && this.istDaten().every((v) => zeichenbar(v) === 0)
      ? 'Noch keine Nährwerte an diesem Tag.'
      : '';
  });
  readonly chartText = computed(() => ({
    ist: chartBeschreibung('Verteilung (Ist)', this.istDaten()),
    soll: chartBeschreibung('Empfehlung', this.sollDaten),
  }));

  constructor() {
    const ereignisse = inject(KontoEreignisse);
    // A connection made by a hand-over link while this page is shown.
    effect(() => {
      if (ereignisse.geaendert() > 0 && untracked(this.datum)) void untracked(() => this.laden());
    });
    // Midnight, or the app back on a new day: a page that showed today shows the new today.
    let bisher = untracked(this.heute);
    effect(() => {
      const neu = this.heute();
      const alt = bisher;
      bisher = neu;
      if (neu !== alt && untracked(this.datum) === alt) {
        this.datum.set(neu);
        void untracked(() => this.laden());
      }
    });
  }

  /** Full load: the day's totals and entries, and when connected the favourites and recipes, applied together. */
  async laden(): Promise<void> {
    const verbunden = this.konto.verbunden();
    this.offline.set(!verbunden);
    this.geraetFluechtig.set(this.ernaehrung.geraetFluechtig());
    const tag = this.datum();
    // All four answers are applied together, once the last has come.
    const alle = Promise.all([
      this.ernaehrung.tagWerte(tag),
      this.ernaehrung.tagLebensmittel(tag),
      verbunden ? this.ernaehrung.favoriten() : undefined,
      verbunden ? this.ernaehrung.mahlzeiten() : undefined,
    ]);
    const [tagAntwort, listen] = await Promise.all([
      this.tagLadung.laden(async () => gelungen((await alle).slice(0, 2) as TagAntwort)),
      this.listenLadung.laden(async () => gelungen((await alle).slice(2) as ListenAntwort)),
    ]);
    if (listen?.ok) {
      const [favoriten, mahlzeiten] = listen.wert;
      // A failed list keeps what was shown; local mode offers neither list.
      if (!verbunden || favoriten?.ok) this.feldFavoriten.set(favoriten?.ok ? favoriten.wert : []);
      if (!verbunden || mahlzeiten?.ok) this.feldMahlzeiten.set(mahlzeiten?.ok ? mahlzeiten.wert : []);
      this.favoritenFehler.set(verbunden && !favoriten?.ok);
      this.mahlzeitenFehler.set(verbunden && !mahlzeiten?.ok);
    }
    if (!tagAntwort?.ok || tag !== this.datum()) return;
    this.setzeTag(tag, ...tagAntwort.wert, verbunden);
  }

  /** Day load: totals and entries only. */
  async ladenTag(): Promise<void> {
    const tag = this.datum();
    const verbunden = this.konto.verbunden();
    const antwort = await this.tagLadung.laden(async () =>
      gelungen<TagAntwort>(await Promise.all([this.ernaehrung.tagWerte(tag), this.ernaehrung.tagLebensmittel(tag)])),
    );
    if (!antwort?.ok || tag !== this.datum()) return;
    this.setzeTag(tag, ...antwort.wert, verbunden);
  }

  /** The favourites alone, after one was added or removed. */
  async ladeFavoriten(): Promise<void> {
    const e = await this.listenLadung.laden(() => this.ernaehrung.favoriten());
    if (!e) return;
    if (e.ok) this.feldFavoriten.set(e.wert);
    this.favoritenFehler.set(!e.ok);
  }

  private setzeTag(
    tag: Tageskey,
    werte: Ergebnis<Tageswerte>,
    eintraege: Ergebnis<DiaryRow[]>,
    verbunden: boolean,
  ): void {
    this.ladeGeraet(tag, verbunden);
    if (!werte.ok || !eintraege.ok) {
      const grund = !werte.ok ? werte.grund : !eintraege.ok ? eintraege.grund : 'antwort';
      if (grund === 'abgelehnt') return this.anmeldungAbgelaufen(tag);
      // What the screen shows stays; a day not shown before says that it could not be loaded, and a notice answers
      // each further try that fails (the box alone would look as if "Erneut versuchen" did nothing).
      if (this.datenTag() === tag || this.ladeFehler()?.tag === tag) this.fehler(ladeFehlerText(grund));
      this.ladeFehler.set({ tag, grund });
      this.chartsNeu.next();
      this.tagGezeigt.next();
      return;
    }
    const w: readonly unknown[] = Array.isArray(werte.wert) ? werte.wert : [];
    this.kalorien.set(summe(w[0]));
    this.kohlenhydrate.set(summe(w[1]));
    this.fett.set(summe(w[2]));
    this.eiweiss.set(summe(w[3]));
    this.feldDokumentiert.set(Array.isArray(eintraege.wert) ? eintraege.wert.filter(Array.isArray) : []);
    this.datenTag.set(tag);
    this.ladeFehler.set(null);
    this.chartsNeu.next();
    this.tagGezeigt.next();
  }

  /** Connected: the device diary's entries of the day, which the server's totals do not count. */
  private ladeGeraet(tag: Tageskey, verbunden: boolean): void {
    const e = verbunden ? this.ernaehrung.geraeteEintraege(tag) : undefined;
    this.feldGeraet.set(e?.ok ? e.wert : []);
    this.geraetUnlesbar.set(e !== undefined && !e.ok);
  }

  /** True (after the notice) when the shown day lies in the future and editing must stop. */
  zukunftGesperrt(): boolean {
    if (!this.zukunft()) return false;
    this.toast(TEXTE.zukunft);
    return true;
  }

  /** Reports a write: false (after the danger notice) when it failed. */
  gespeichert<T>(e: Ergebnis<T>): e is Erfolg<T> {
    if (!e.ok) this.fehler(fehlerText(e.grund));
    if (!e.ok && e.grund === 'abgelehnt') this.anmeldungAbgelaufen(this.datum());
    return e.ok;
  }

  /**
   * Reports a connected write. One the server answered without confirming may have been carried out all the same:
   * the screen is then reloaded, so that it shows what the server holds (and a second tap adds nothing twice).
   */
  async bestaetigt(e: Ergebnis<unknown>, neuLaden: () => Promise<void>): Promise<boolean> {
    if (this.gespeichert(e)) return true;
    if (e.grund === 'antwort') await neuLaden();
    return false;
  }

  /**
   * A write on something the server no longer holds (gone on another device): says so and reloads, so that the
   * screen stops offering it. True when that was the case.
   */
  async nichtMehrDa(
    e: Ergebnis<unknown>,
    text: string,
    farbe: 'medium' | 'danger',
    neuLaden: () => Promise<void>,
  ): Promise<boolean> {
    if (e.ok || e.grund !== 'fehlt') return false;
    this.toast(text, farbe);
    await neuLaden();
    return true;
  }

  /** Saves a food into a connected day (the shown one unless told) and sets its quantity; ok when both confirmed. */
  async saveOnlineMitMenge(
    nummer: number,
    art: string,
    menge: number,
    tag: Tageskey = this.datum(),
  ): Promise<Ergebnis<unknown>> {
    const e = await this.ernaehrung.speichereItem(nummer, art, tag);
    if (!e.ok) return e;
    if (menge === 100) return e;
    const neu = neueEintragNummer(e.wert);
    // Without the new entry's number the chosen quantity cannot be set: the entry keeps the server's.
    const m = neu === undefined ? undefined : await this.ernaehrung.editMenge(neu, menge, tag);
    if (m?.ok) return e;
    const teilweise: Fehlschlag & { teilweise: true } = { ok: false, grund: m?.grund ?? 'antwort', teilweise: true };
    return teilweise;
  }

  /** Reports a connected save: true when saved; a food saved without its quantity is told as such and shown. */
  async gesichert(e: Ergebnis<unknown>): Promise<boolean> {
    if (!e.ok && 'teilweise' in e) {
      this.fehler(TEXTE.mengeNichtGespeichert);
      await this.ladenTag();
      return false;
    }
    return this.bestaetigt(e, () => this.ladenTag());
  }

  /**
   * The server no longer accepts the sign-in: what the screen shows can neither be reloaded nor changed, so the
   * day gives way to the notice that offers signing in again.
   */
  private anmeldungAbgelaufen(tag: Tageskey): void {
    this.datenTag.set(null);
    this.ladeFehler.set({ tag, grund: 'abgelehnt' });
    this.chartsNeu.next();
  }

  /** The day page's notices: 1.6 s at the bottom, in the success colour unless told otherwise. */
  toast(text: string, farbe: HinweisFarbe = 'success'): void {
    void this.hinweise.zeige(text, 1600, farbe);
  }

  fehler(text: string): void {
    this.toast(text, 'danger');
  }

  eintragBildFehler(index: number): void {
    this.feldDokumentiert.update((liste) => ersetzeElement(liste, index, diary.BILD, LOGO));
  }

  favoritBildFehler(index: number): void {
    this.feldFavoriten.update((liste) => ersetzeElement(liste, index, favorit.BILD, LOGO));
  }

  mahlzeitBildFehler(index: number): void {
    this.feldMahlzeiten.update((liste) => ersetzeElement(liste, index, rezept.BILD, LOGO));
  }
}
