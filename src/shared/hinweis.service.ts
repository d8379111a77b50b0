import { Injectable, Injector, inject } from '@angular/core';
import { nachladen } from '../core/nachladen';
import type { Ergebnis } from '../core/ergebnis';
import { zweiterKlick } from './sperre';

export type HinweisFarbe = 'success' | 'danger' | 'medium' | 'primary';

/** Reading time of a failure: one and a half seconds plus 45 ms a character, at most eight seconds. */
const LESEN_MS_JE_ZEICHEN = 45;
const HOECHSTENS_MS = 8000;

/**
 * How long a notice stays. A failure must be read to the end, so a long one stays longer than asked; other
 * notices keep the time they were given.
 */
export function anzeigeDauer(text: string, dauer: number, farbe: HinweisFarbe): number {
  if (farbe !== 'danger') return dauer;
  return Math.max(dauer, Math.min(HOECHSTENS_MS, 1500 + [...text].length * LESEN_MS_JE_ZEICHEN));
}

/**
 * The app's notice, and beside it the server's own reason where its answer gave one (`text` of a failure, already
 * shortened). The toast shows it as plain text, never as markup.
 */
export function mitServerGrund(text: string, von?: Ergebnis<unknown> | null): string {
  return von && !von.ok && von.text ? `${text} Server: „${von.text}“` : text;
}

/** What of a toast the room under the page needs. */
type ToastElement = HTMLElement & { onWillDismiss?: () => Promise<unknown> };

/** The room a standing notice takes at the bottom of the screen, as a CSS variable of the document. */
export const PLATZ_VARIABLE = '--kv-hinweis-platz';

/**
 * Short notices at the bottom of the screen. While one stands, the page ends above it (`PLATZ_VARIABLE`), so that
 * no notice lies over a row that can be touched: the last rows can be scrolled up above it.
 */
@Injectable({ providedIn: 'root' })
export class HinweisService {
  private readonly injector = inject(Injector);
  private readonly platz = new Map<ToastElement, number>();

  /** Ionic's toast code loads with the first notice, not on the way to the first screen. */
  private readonly controller = nachladen(() =>
    import('@ionic/angular/toast-controller').then(({ ToastController: Ctrl }) => this.injector.get(Ctrl)),
  );

  /** Fetches the toast code ahead, so that a failure can still be reported after the connection dropped. */
  async vorladen(): Promise<void> {
    await this.controller().catch(() => undefined);
  }

  /** `von`: the failed outcome the notice reports, whose server reason is shown with it. */
  async zeige(text: string, dauer: number, farbe: HinweisFarbe = 'success', von?: Ergebnis<unknown>): Promise<void> {
    text = mitServerGrund(text, von);
    try {
      const toast = await (
        await this.controller()
      ).create({ message: text, duration: anzeigeDauer(text, dauer, farbe), color: farbe, position: 'bottom' });
      await toast.present();
      this.platzLassen(toast);
    } catch {
      // A notice that cannot be shown must not break the operation that asked for it.
    }
  }

  /**
   * A notice that can be closed early, with a button if given; resolves to nothing when it could not be shown.
   * It stays while the focus is in it or the pointer over it, and goes its time after they left; Escape in it
   * closes it. `fokussieren`: its button takes the focus once it is shown (after a deletion made by keyboard, so
   * that the button can be reached before the notice goes). `fokusZurueck`: where the focus goes when the notice
   * closes while it holds the focus (the page's focus would fall to the body otherwise). `vorlesen`: words after
   * the text for a screen reader only (what the button beside it shows anyway).
   */
  async zeigeOffen(
    text: string,
    dauer: number,
    farbe: HinweisFarbe,
    knopf?: { text: string; tippen: () => void },
    optionen: { fokussieren?: boolean; fokusZurueck?: () => void; vorlesen?: string } = {},
  ): Promise<OffenerHinweis | undefined> {
    try {
      const toast = await (
        await this.controller()
      ).create({
        // Read in order, header then message: the words for the screen reader go in the message, which is not drawn
        // (the header then looks as a message does; see `kv-vorlesen` in the theme).
        ...(optionen.vorlesen
          ? { header: text, message: ` ${optionen.vorlesen}`, cssClass: 'kv-vorlesen' }
          : { message: text }),
        // the time is kept here, so that it can wait while the notice is being used
        duration: 0,
        color: farbe,
        position: 'bottom',
        buttons: knopf ? [{ text: knopf.text, handler: () => knopf.tippen() }] : [],
      });
      // A notice that appears under the finger must not take the second click of a double tap as its own.
      toast.addEventListener('click', (e) => zweiterKlick(e) && e.stopPropagation(), true);
      const zeit = anzeigeDauer(text, dauer, farbe);
      const uhr = new HaltbareUhr(zeit, () => void toast.dismiss(undefined, 'timeout').catch(() => undefined));
      // marked while it is on its way out by itself (a check of the whole page waits for such notices to go)
      const markieren = () => toast.toggleAttribute('data-geht', uhr.tickt);
      let fokusDrin = false;
      toast.addEventListener('focusin', () => {
        fokusDrin = true;
        uhr.halten('fokus');
        markieren();
      });
      toast.addEventListener('focusout', (e) => {
        if (e.relatedTarget instanceof Node && toast.contains(e.relatedTarget)) return;
        fokusDrin = false;
        uhr.lassen('fokus');
        markieren();
      });
      toast.addEventListener('pointerenter', () => {
        uhr.halten('zeiger');
        markieren();
      });
      toast.addEventListener('pointerleave', () => {
        uhr.lassen('zeiger');
        markieren();
      });
      toast.addEventListener('keydown', (e) => {
        if (e.key !== 'Escape') return;
        e.preventDefault();
        void toast.dismiss(undefined, 'cancel').catch(() => undefined);
      });
      void toast.onWillDismiss().then(() => {
        uhr.ende();
        const zurueck = fokusDrin;
        // the focus is handed on once the notice has left the page (and with it the focused button)
        if (zurueck) void toast.onDidDismiss().then(() => optionen.fokusZurueck?.());
      });
      await toast.present();
      this.platzLassen(toast);
      uhr.starten();
      markieren();
      if (optionen.fokussieren) toast.shadowRoot?.querySelector<HTMLElement>('button.toast-button')?.focus();
      return { schliessen: () => void toast.dismiss().catch(() => undefined) };
    } catch {
      return undefined;
    }
  }

  /** Keeps the notice's height free under the page until it starts to leave. */
  private platzLassen(toast: ToastElement): void {
    try {
      const rahmen = toast.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      if (!rahmen || rahmen.height === 0) return;
      // A little air between the page's last row and the notice.
      const hoehe = Math.ceil(window.innerHeight - rahmen.top) + 8;
      // A notice that stands anywhere but at the bottom leaves the page as it is.
      if (rahmen.top >= window.innerHeight || hoehe > window.innerHeight / 2) return;
      this.platz.set(toast, hoehe);
      this.platzSetzen();
      const frei = () => {
        this.platz.delete(toast);
        this.platzSetzen();
      };
      void (toast.onWillDismiss?.() ?? Promise.resolve()).then(frei, frei);
    } catch {
      // The room is a courtesy; a notice that cannot be measured is shown all the same.
    }
  }

  private platzSetzen(): void {
    const stil = document.documentElement.style;
    const hoehe = Math.max(0, ...this.platz.values());
    if (hoehe > 0) stil.setProperty(PLATZ_VARIABLE, `${hoehe}px`);
    else stil.removeProperty(PLATZ_VARIABLE);
  }
}

/** A notice's time: it runs out unless held (by the focus, by the pointer); released, it starts anew. */
export class HaltbareUhr {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly haelt = new Set<string>();
  private laeuft = false;
  private vorbei = false;

  /** The time is running out now (started, not held, not ended). */
  get tickt(): boolean {
    return this.timer !== undefined;
  }

  constructor(
    private readonly zeit: number,
    private readonly ablauf: () => void,
  ) {}

  starten(): void {
    if (this.vorbei) return;
    this.laeuft = true;
    if (this.haelt.size === 0) this.stellen();
  }

  halten(wer: string): void {
    this.haelt.add(wer);
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  lassen(wer: string): void {
    if (!this.haelt.delete(wer) || this.haelt.size > 0 || !this.laeuft || this.vorbei) return;
    this.stellen();
  }

  ende(): void {
    this.vorbei = true;
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private stellen(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    // a time of 0 or less stays until closed, as an Ionic toast without a duration
    if (this.zeit > 0) {
      this.timer = setTimeout(() => {
        this.timer = undefined;
        this.ablauf();
      }, this.zeit);
    }
  }
}

export interface OffenerHinweis {
  schliessen(): void;
}
