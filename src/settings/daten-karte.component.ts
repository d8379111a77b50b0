/*
 * Renders the "Daten" card and runs its three file flows: device export, account export and
 * reading a backup. The flows and the two date pickers go through einmal and share one lock, so a
 * second action cannot overlap a running one. An export collects a Sicherung, asks for the format
 * and hands the text to DateiAblage. Reading goes the other way: file text, check, comparison with
 * the existing days, confirmation, and only then the write. Results that come back as failures are
 * told as hints, and the signals fortschritt and pruefStand are non-null only while work is under
 * way.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import { cloudDownloadOutline, documentAttachOutline, downloadOutline } from 'ionicons/icons';
import { HeuteService } from '../core/heute.service';
import { DateiAblage } from '../core/platform/datei-ablage';
import { alsCsv, alsJson, dateiName, datumDe, herkunftText, pruefe, Sicherung, vorschauText } from '../core/sicherung';
import { HOECHSTENS_TAGE, SicherungService } from '../core/sicherung';
import { Tageskey, tagSchritt } from '../core/tageskey';
import { zahlText } from '../core/zahl';
import { DialogService } from '../dialogs/dialog.service';
import { AlertService } from '../shared/alert.service';
import { HinweisService } from '../shared/hinweis.service';
import { Sperre } from '../shared/sperre';
import { fokusMerken } from '../shared/fokus';

const MS = 2500;
/** The alerts of this card: a surface of their own that stands out from the page in the dark theme too. */
const DIALOG_KLASSE = 'kv-daten-dialog';

/**
 * Picks both the serialiser and the MIME type in weitergeben, and is passed on to dateiName.
 */
type Format = 'json' | 'csv';

/** Up to three days by name, then how many more. */
function tageListe(tage: readonly Tageskey[]): string {
  // Five days give three dates and "und 2 weitere", three days give just the dates. An empty list
  // gives an empty text, so callers check the length before building their sentence.
  const genannt = tage.slice(0, 3).map(datumDe).join(', ');
  return tage.length > 3 ? `${genannt} und ${tage.length - 3} weitere` : genannt;
}

/**
 * The section "Daten": the device diary (and, connected, a range of the account's days) as a file, and a backup
 * read back in. It keeps its own state: nothing else on the settings page depends on it.
 */
@Component({
  selector: 'kv-daten-karte',
  imports: [IonButton, IonIcon, IonProgressBar, IonSpinner],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="kv-card" aria-labelledby="daten-titel" data-testid="daten">
      <h2 class="kv-card-title" id="daten-titel">Daten</h2>
      @if (verbunden()) {
        <p class="erklaerung">
          „Tagebuch exportieren“ sichert die Einträge, die nur auf diesem Gerät stehen. „Tage des Kontos exportieren“
          sichert die Tage deines Kontos im gewählten Zeitraum.
        </p>
      } @else {
        <p class="erklaerung">Sichere dein Tagebuch auf diesem Gerät als Datei oder öffne es in einer Tabelle.</p>
      }
      <ion-button expand="block" fill="outline" [disabled]="sperre.laeuft()" (click)="geraetExportieren()">
        <ion-icon slot="start" name="download-outline" aria-hidden="true"></ion-icon>
        Tagebuch exportieren
      </ion-button>
      @if (verbunden()) {
        <div class="bereich" role="group" aria-label="Tage des Kontos">
          <button type="button" class="datum" [disabled]="sperre.laeuft()" (click)="waehle('von')">
            <span class="label">Von</span><span>{{ datumText(von()) }}</span>
          </button>
          <button type="button" class="datum" [disabled]="sperre.laeuft()" (click)="waehle('bis')">
            <span class="label">Bis</span><span>{{ datumText(bis()) }}</span>
          </button>
        </div>
        <ion-button expand="block" fill="outline" [disabled]="sperre.laeuft()" (click)="kontoExportieren()">
          <ion-icon slot="start" name="cloud-download-outline" aria-hidden="true"></ion-icon>
          Tage des Kontos exportieren
        </ion-button>
        @if (fortschritt(); as f) {
          <div class="fortschritt" data-testid="fortschritt">
            <ion-progress-bar [value]="f.tag / f.von" aria-hidden="true"></ion-progress-bar>
            <p role="status">Tag {{ zahl(f.tag) }} von {{ zahl(f.von) }}</p>
            <ion-button fill="clear" color="danger" size="small" (click)="abbrechen()">Abbrechen</ion-button>
          </div>
        }
      }
      <ion-button expand="block" fill="outline" [disabled]="sperre.laeuft()" (click)="dateiWaehlen()">
        <ion-icon slot="start" name="document-attach-outline" aria-hidden="true"></ion-icon>
        Sicherung einlesen
      </ion-button>
      @if (pruefStand(); as text) {
        <div class="pruefung" role="status" data-testid="pruefung">
          <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
          <span>{{ text }}</span>
        </div>
      }
      <input
        #datei
        type="file"
        accept=".json,application/json"
        hidden
        data-testid="sicherung-datei"
        (change)="dateiGewaehlt(datei)"
      />
    </section>
  `,
  styles: `
    .erklaerung {
      margin: 0 0 12px;
      font-size: 0.875rem;
      line-height: 1.4;
      color: var(--kv-text);
    }
    ion-button {
      margin: 0 0 10px;
    }
    .bereich {
      display: flex;
      /* large text: "Von" and "Bis" one under the other */
      flex-wrap: wrap;
      gap: 8px;
      margin: 4px 0 10px;
    }
    .datum {
      flex: 1 1 8rem;
      min-width: 0;
      display: flex;
      flex-direction: column;
      align-items: flex-start;
      gap: 2px;
      padding: 8px 10px;
      border: 1px solid var(--kv-card-border);
      border-radius: 12px;
      background: transparent;
      color: var(--kv-text);
      font: inherit;
      font-size: 0.9375rem;
      font-weight: 600;
      cursor: pointer;
      .label {
        font-size: 0.75rem;
        font-weight: 500;
        color: var(--kv-text);
        opacity: 0.75;
      }
      &:focus-visible {
        outline: 2px solid var(--kv-fokus);
        outline-offset: 2px;
      }
      &:disabled {
        opacity: 0.5;
      }
    }
    .pruefung {
      display: flex;
      align-items: center;
      gap: 10px;
      margin: 0 0 10px;
      font-size: 14px;
      color: var(--kv-text);
      ion-spinner {
        flex: none;
        width: 22px;
        height: 22px;
      }
    }
    .fortschritt {
      margin: 0 0 10px;
      p {
        margin: 6px 0 0;
        font-size: 0.875rem;
        color: var(--kv-text);
      }
      ion-button {
        margin: 0;
      }
    }
  `,
})
export class DatenKarteComponent {
  private readonly sicherung = inject(SicherungService);
  private readonly ablage = inject(DateiAblage);
  private readonly hinweise = inject(HinweisService);
  private readonly alerts = inject(AlertService);
  private readonly dialoge = inject(DialogService);
  /**
   * Keeps the function, not a date: the file name and the calendar's upper limit ask for the day
   * when they are needed. It has to stand above von and bis, whose initial values already call it.
   */
  private readonly heute = inject(HeuteService).heute;

  /**
   * Decides which parts the template shows and how the empty-diary hint reads. Whether account
   * days take part in reading a backup is taken from the result of abgleich, not from here.
   */
  readonly verbunden = input(false);

  /**
   * Public because the template disables its buttons through laeuft().
   */
  readonly sperre = new Sperre();
  /**
   * Counted with both ends this is 30 days: opened on 30 January, the range starts on 1 January.
   * It is worked out once, when the card is created, and afterwards changes only through waehle.
   */
  readonly von = signal<Tageskey>(tagSchritt(this.heute(), -29));
  readonly bis = signal<Tageskey>(this.heute());
  /**
   * Here "von" is the total number of days, not the start date held by the signal above. Day 3 of
   * 30 fills the bar to 0.1; null removes the bar together with its cancel button.
   */
  readonly fortschritt = signal<{ tag: number; von: number } | null>(null);
  /** While a chosen file is checked: what is being done, beside a spinner. */
  readonly pruefStand = signal<string | null>(null);
  /**
   * Set only while an account export runs, so abbrechen does nothing at other times.
   */
  private abbruch: AbortController | null = null;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly datei = viewChild.required<ElementRef<HTMLInputElement>>('datei');

  constructor() {
    // Registers the icons so that the template can name them in kebab case: cloudDownloadOutline
    // serves "cloud-download-outline".
    addIcons({ cloudDownloadOutline, documentAttachOutline, downloadOutline });
  }

  /**
   * A template reaches only members of its class, so the two imported functions are made fields.
   */
  datumText = datumDe;
  zahl = zahlText;

  /** Asks for the format; undefined when the user cancelled. */
  private async format(titel: string): Promise<Format | undefined> {
    // Filled by the button handlers and read after the alert has closed. Cancelling, or closing it
    // any other way, leaves it undefined. The handlers use void because Ionic keeps an alert open
    // when a handler returns false.
    let gewaehlt: Format | undefined;
    try {
      const alert = await this.alerts.create({
        header: titel,
        cssClass: DIALOG_KLASSE,
        message: 'Als Sicherung zum Einlesen (JSON) oder als Tabelle (CSV)?',
        buttons: [
          { text: 'Sicherung (JSON)', handler: () => void (gewaehlt = 'json') },
          { text: 'Tabelle (CSV)', handler: () => void (gewaehlt = 'csv') },
          { text: 'Abbrechen', role: 'cancel' },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      // A dialog that fails to load is told here and then looks like a cancel to the caller, which
      // needs no message of its own.
      void this.hinweise.zeige('Der Dialog konnte nicht geladen werden – keine Verbindung.', MS, 'danger');
    }
    return gewaehlt;
  }

  /**
   * Resolves to false when the file could not be handed over; telling the user is left to the
   * caller. The file name carries today's date and the origin of the data, not the exported range.
   */
  private async weitergeben(s: Sicherung, format: Format): Promise<boolean> {
    const text = format === 'json' ? await alsJson(s) : alsCsv(s);
    const typ = format === 'json' ? 'application/json' : 'text/csv;charset=utf-8';
    return this.ablage.weitergeben(dateiName(this.heute(), format, s.herkunft), text, typ);
  }

  /** The older days are read once the first screen stands; until then no backup could be whole. */
  private nochNichtBereit(): boolean {
    if (this.sicherung.bereit()) return false;
    // A result of true means the hint is already on its way, so callers simply return.
    void this.hinweise.zeige('Das Tagebuch wird noch geladen – bitte gleich noch einmal versuchen.', MS, 'medium');
    return true;
  }

  /**
   * One action at a time. Its buttons are disabled while it runs, which takes the focus from the one that started
   * it; once it is over, the focus goes back there.
   */
  private einmal(aktion: () => Promise<void>): Promise<void> {
    // Must come before the lock is taken: once laeuft() is true the button is disabled and the
    // focus to remember is gone.
    const zurueck = fokusMerken(this.host.nativeElement.ownerDocument);
    // Runs after a failure as well. The focus waits for dialoge.geschlossen(), but the returned
    // promise does not wait for the focus.
    return this.sperre.einmal(aktion).finally(() => void this.dialoge.geschlossen().then(() => zurueck()));
  }

  geraetExportieren(): Promise<void> {
    // The checks come before the format question, so nobody chooses a format for an export that
    // cannot take place.
    return this.einmal(async () => {
      if (this.nochNichtBereit()) return;
      const s = this.sicherung.geraet();
      // Unreadable entries are kept apart from an empty diary: the first is told as an error, the
      // second as a plain notice.
      if (!s.ok) {
        void this.hinweise.zeige(
          'Export nicht möglich – die gespeicherten Einträge konnten nicht gelesen werden.',
          MS,
          'danger',
        );
        return;
      }
      if (Object.keys(s.wert.tage).length === 0) {
        void this.hinweise.zeige(
          this.verbunden()
            ? 'Auf diesem Gerät gibt es noch keine Einträge zum Exportieren. Die Tage des Kontos sichert „Tage des Kontos exportieren“.'
            : 'Auf diesem Gerät gibt es noch keine Einträge zum Exportieren.',
          MS,
          'medium',
        );
        return;
      }
      const format = await this.format('Tagebuch exportieren');
      // Covers both a cancel and a dialog that did not load; the latter has been told in format.
      if (!format) return;
      if (await this.weitergeben(s.wert, format)) void this.hinweise.zeige('Tagebuch exportiert.', MS);
      else void this.hinweise.zeige('Export fehlgeschlagen – die Datei konnte nicht erstellt werden.', MS, 'danger');
    });
  }

  waehle(welches: 'von' | 'bis'): Promise<void> {
    return this.einmal(async () => {
      // Picks the signal itself, so the calendar's start value and the write of the answer concern
      // the same field.
      const feld = welches === 'von' ? this.von : this.bis;
      const antwort = await this.dialoge.kalender({ value: feld(), max: this.heute() });
      // Without a result the date stays as it was. Von may end up after Bis here; kontoExportieren
      // puts them in order.
      if (antwort?.ergebnis) feld.set(antwort.ergebnis);
    });
  }

  kontoExportieren(): Promise<void> {
    return this.einmal(async () => {
      // With Von on the 20th and Bis on the 10th, the export runs from the 10th to the 20th. Only
      // the local pair is swapped; the card goes on showing the dates as chosen. This relies on
      // day keys comparing in date order.
      const [von, bis] = this.von() <= this.bis() ? [this.von(), this.bis()] : [this.bis(), this.von()];
      const anzahl = this.sicherung.tageImBereich(von, bis);
      if (anzahl > HOECHSTENS_TAGE) {
        void this.hinweise.zeige('Bitte höchstens zehn Jahre auf einmal exportieren.', MS, 'danger');
        return;
      }
      const format = await this.format('Tage des Kontos exportieren');
      if (!format) return;
      // A fresh controller for each run, because an aborted signal stays aborted. It is created
      // after the format question, together with the progress block that holds the cancel button.
      this.abbruch = new AbortController();
      this.fortschritt.set({ tag: 0, von: anzahl });
      try {
        const r = await this.sicherung.konto(
          von,
          bis,
          (tag, n) => this.fortschritt.set({ tag, von: n }),
          this.abbruch.signal,
        );
        // A cancel arrives as an ordinary result, not as an exception. Days loaded up to then are
        // dropped and no file is written.
        if (r.abgebrochen) {
          void this.hinweise.zeige('Export abgebrochen – es wurde keine Datei erstellt.', MS, 'medium');
          return;
        }
        const fehlend = r.sicherung.fehlend;
        // Both numbers refer to the same range. With 30 of 30 days missing there is nothing to
        // save and no file is made; with 29 of 30 missing the file is still written and the gaps
        // are named below.
        if (fehlend.length === anzahl) {
          void this.hinweise.zeige(
            'Export fehlgeschlagen – keiner der Tage konnte geladen werden. Keine Verbindung zum Server?',
            MS,
            'danger',
          );
          return;
        }
        // A failed hand-over is told first: without a file, a list of missing days would mislead.
        if (!(await this.weitergeben(r.sicherung, format))) {
          void this.hinweise.zeige('Export fehlgeschlagen – die Datei konnte nicht erstellt werden.', MS, 'danger');
        } else if (fehlend.length > 0) {
          void this.hinweise.zeige(
            `Exportiert, aber ${fehlend.length === 1 ? 'ein Tag konnte' : `${this.zahl(fehlend.length)} Tage konnten`} nicht geladen werden: ${tageListe(fehlend)}. Die Datei nennt sie.`,
            MS,
            'danger',
          );
        } else {
          void this.hinweise.zeige(`${anzahl === 1 ? '1 Tag' : `${this.zahl(anzahl)} Tage`} exportiert.`, MS);
        }
      } finally {
        // Reached on success, cancel, early return and exception alike, so the bar cannot stay
        // behind.
        this.fortschritt.set(null);
        this.abbruch = null;
      }
    });
  }

  abbrechen(): void {
    // Only raises the signal. The hint and the clean-up come from kontoExportieren once the
    // loading has returned.
    this.abbruch?.abort();
  }

  dateiWaehlen(): void {
    // Looks at the lock without taking it. A picker closed without a choice fires no change event,
    // so a lock taken here might never be released; dateiGewaehlt takes it once there is a file.
    if (this.sperre.laeuft()) return;
    const feld = this.datei().nativeElement;
    // Browsers fire change only when the selection differs, so without this the same file could
    // not be chosen twice in a row.
    feld.value = '';
    feld.click();
  }

  dateiGewaehlt(feld: HTMLInputElement): Promise<void> {
    // Must be read before the next line, which empties the file list. The File object itself stays
    // usable.
    const datei = feld.files?.[0];
    feld.value = '';
    if (!datei) return Promise.resolve();
    return this.einmal(async () => {
      // Reading and checking a large file takes a moment on a phone: it is told from the first one.
      this.pruefStand.set('Datei wird geprüft …');
      // The many early returns in einlesen all end here, so none of them has to remove the
      // spinner.
      try {
        await this.einlesen(datei);
      } finally {
        this.pruefStand.set(null);
      }
    });
  }

  /**
   * Nothing is written before the user confirms. Each step that fails tells its own reason and
   * returns, leaving the stored entries untouched.
   */
  private async einlesen(datei: Blob): Promise<void> {
    let text: string;
    try {
      text = await datei.text();
    } catch {
      void this.hinweise.zeige('Die Datei konnte nicht gelesen werden.', MS, 'danger');
      return;
    }
    if (this.nochNichtBereit()) return;
    const p = await pruefe(text);
    if (!p.ok) {
      void this.hinweise.zeige(`Nicht eingelesen: ${p.grund}`, MS, 'danger');
      return;
    }
    // Finds out what would be new. While account days are being loaded, the callback replaces the
    // checking text with a day count.
    const a = await this.sicherung.abgleich(p.sicherung, (tag, von) =>
      this.pruefStand.set(`Mit den Tagen des Kontos vergleichen … Tag ${zahlText(tag)} von ${zahlText(von)}`),
    );
    // Without the account's days it is unknown which entries are new, so reading stops instead of
    // offering a wrong preview.
    if (!a.ok) {
      void this.hinweise.zeige(
        'Nicht eingelesen – die Tage des Kontos konnten nicht geladen werden, um sie zu vergleichen. Keine Verbindung zum Server?',
        MS,
        'danger',
      );
      return;
    }
    // The dialog now waits for the user, so the spinner must not go on turning behind it.
    this.pruefStand.set(null);
    const v = a.wert.vorschau;
    // Signed in, what is read in lands on this device beside the account's days, never in the account itself.
    const wohin =
      a.wert.konto !== null
        ? 'Neue Einträge kommen auf dieses Gerät (am Tag unter „Auf diesem Gerät“); das Konto bleibt, wie es ist.'
        : v.herkunft === 'konto'
          ? 'Neue Einträge kommen in das Tagebuch auf diesem Gerät, nicht in ein Konto.'
          : 'Neue Einträge kommen zu den Tagen hinzu.';
    // Only the "Einlesen" button sets this. With nothing new the alert has just "OK", so that case
    // also ends at the check below.
    let bestaetigt = false;
    try {
      const alert = await this.alerts.create({
        header: 'Sicherung einlesen',
        cssClass: DIALOG_KLASSE,
        message:
          v.neu.size === 0
            ? `${herkunftText(v)}: ${vorschauText(v)}. Es gibt nichts Neues einzulesen.`
            : `${herkunftText(v)}: ${vorschauText(v)}. ${wohin} Nichts wird überschrieben.`,
        buttons:
          v.neu.size === 0
            ? [{ text: 'OK', role: 'cancel' }]
            : [
                { text: 'Abbrechen', role: 'cancel' },
                { text: 'Einlesen', handler: () => void (bestaetigt = true) },
              ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } catch {
      void this.hinweise.zeige('Der Dialog konnte nicht geladen werden – keine Verbindung.', MS, 'danger');
      return;
    }
    if (!bestaetigt) return;
    // Passes on the account data of the comparison, so the write starts from what the preview was
    // based on.
    const r = this.sicherung.einlesen(p.sicherung, a.wert.konto);
    if (!r.ok) {
      void this.hinweise.zeige(
        'Nicht eingelesen – die gespeicherten Einträge konnten nicht gelesen werden; es wird nichts überschrieben.',
        MS,
        'danger',
      );
      return;
    }
    const { hinzugefuegt, nichtGespeichert } = r.wert;
    const eingelesen = `${hinzugefuegt === 1 ? '1 Eintrag' : `${this.zahl(hinzugefuegt)} Einträge`} eingelesen`;
    // A full store can leave a partial result. With 5 entries added and 4 days left out, the hint
    // says "5 Einträge eingelesen", names three days and adds "und 1 weitere".
    if (nichtGespeichert.length > 0) {
      void this.hinweise.zeige(
        `${eingelesen}, aber nicht alle: Der Gerätespeicher ist voll. Nicht eingelesen: ${tageListe(nichtGespeichert)}.`,
        MS,
        'danger',
      );
    } else {
      void this.hinweise.zeige(`${eingelesen}.`, MS);
    }
  }
}
