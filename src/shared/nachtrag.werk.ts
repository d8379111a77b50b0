import { Injectable, inject } from '@angular/core';
import { istWartend, wartetText } from '../core/tagebuch';
import { BEISEITE_ID } from '../core/ausgang';
import type { AusgangService } from '../core/ausgang';
import { fehlerText } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { Verbunden } from '../core/verbunden';
import { AlertService } from './alert.service';
import { HinweisService } from './hinweis.service';

const anzahl = (n: number, eins: string, mehr: string) => `${n} ${n === 1 ? eins : mehr}`;

/** "5 Einträge auf diesem Gerät ins Konto übernehmen?" */
export function uebernahmeFrageText(n: number): string {
  return `${anzahl(n, 'Eintrag', 'Einträge')} auf diesem Gerät ins Konto übernehmen?`;
}

/** Asked after signing in when another account's changes still wait on the device. */
export function fremdeFrageText(n: number): string {
  return `Auf diesem Gerät warten noch ${anzahl(n, 'Änderung', 'Änderungen')} eines anderen Kontos. Verwerfen?`;
}

/** "5 Einträge ins Konto übernommen – sie zählen jetzt in den Tageswerten." */
export function uebernommenText(n: number): string {
  return n === 1
    ? '1 Eintrag ins Konto übernommen – er zählt jetzt in den Tageswerten.'
    : `${n} Einträge ins Konto übernommen – sie zählen jetzt in den Tageswerten.`;
}

type Knopf = { text: string; role: 'cancel' | 'confirm' };

function ausgangVon(v: Verbunden): AusgangService {
  const w = v.werk();
  if (!w) throw new Error('NachtragWerk needs the connected mode loaded');
  return w.ausgang;
}

/**
 * The dialogs of `NachtragService`, whose code comes with the connected mode's: the notice after sending
 * ("3 Änderungen nachgetragen."), each failed change offered again or dropped, the question after a lost answer;
 * after a sign-in the questions about another account's waiting changes and about the entries on this device.
 * One alert at a time.
 */
@Injectable({ providedIn: 'root' })
export class NachtragWerk {
  private readonly ausgang: AusgangService = ausgangVon(inject(Verbunden));
  private readonly konto = inject(KontoService);
  private readonly alerts = inject(AlertService);
  private readonly hinweise = inject(HinweisService);

  private laeuft = false;
  private nochmal = false;
  /** Questions already put: a question is asked once. */
  private readonly gefragt = new Set<string>();
  /** After a sign-in: the questions about other accounts' changes and device entries are due. */
  private anmeldungOffen = false;

  /** Shows what the outbox has to tell; `nachAnmeldung`: with the questions after signing in first. */
  zeige(nachAnmeldung = false): Promise<void> {
    if (nachAnmeldung) this.anmeldungOffen = true;
    return this.zeigen();
  }

  /** "Ins Konto übernehmen" and its notice; true when all were moved. */
  async uebernehmenMitHinweis(): Promise<boolean> {
    const e = await this.ausgang.uebernehmen();
    if (e.ok) {
      if (e.wert > 0) void this.hinweise.zeige(uebernommenText(e.wert), 2500, 'success');
      return true;
    }
    if (istWartend(e)) void this.hinweise.zeige(wartetText(e), 2500, 'medium');
    else void this.hinweise.zeige(fehlerText(e.grund), 2500, 'danger');
    return false;
  }

  private async zeigen(): Promise<void> {
    if (this.laeuft) {
      this.nochmal = true;
      return;
    }
    this.laeuft = true;
    try {
      do {
        this.nochmal = false;
        if (this.anmeldungOffen) {
          this.anmeldungOffen = false;
          await this.fragenNachAnmeldung();
        }
        await this.berichten();
        await this.rueckfragen();
      } while (this.nochmal);
    } finally {
      this.laeuft = false;
    }
  }

  private async berichten(): Promise<void> {
    const b = this.ausgang.bericht();
    if (!b) return;
    this.ausgang.berichtGelesen();
    const offen = new Set(this.ausgang.fehler().map((f) => f.id));
    const fehler = b.fehler.filter((f) => offen.has(f.id));
    if (fehler.length === 0) {
      if (b.nachgetragen > 0) void this.hinweise.zeige(b.text, 2500, 'success');
      return;
    }
    for (const [i, f] of fehler.entries()) {
      const kopf = i === 0 ? b.text : '';
      if (f.id === BEISEITE_ID) {
        // what this version cannot read cannot be sent either: kept for a newer version, or dropped
        const weg = await this.frage(kopf, f.text, [
          { text: 'Behalten', role: 'cancel' },
          { text: 'Verwerfen', role: 'confirm' },
        ]);
        if (weg === true) this.ausgang.verwerfen(f.id);
        continue;
      }
      const erneut = await this.frage(kopf, f.text, [
        { text: 'Verwerfen', role: 'cancel' },
        { text: 'Erneut senden', role: 'confirm' },
      ]);
      if (erneut === true) this.ausgang.erneut(f.id);
      else if (erneut === false) this.ausgang.verwerfen(f.id);
    }
  }

  private async rueckfragen(): Promise<void> {
    for (const q of this.ausgang.fragen()) {
      if (this.gefragt.has(q.id)) continue;
      const trotzdem = await this.frage('', q.text, [
        { text: 'Nein', role: 'cancel' },
        { text: 'Ja', role: 'confirm' },
      ]);
      if (trotzdem === null) continue;
      this.gefragt.add(q.id);
      this.ausgang.antworten(q.id, trotzdem);
    }
  }

  private async fragenNachAnmeldung(): Promise<void> {
    const fremde = this.ausgang.fremdeAenderungen();
    if (fremde > 0) {
      const weg = await this.frage('', fremdeFrageText(fremde), [
        { text: 'Behalten', role: 'cancel' },
        { text: 'Verwerfen', role: 'confirm' },
      ]);
      if (weg === true) this.ausgang.fremdeVerwerfen();
    }
    const n = this.ausgang.geraetAnzahl();
    if (n > 0 && this.konto.verbunden()) {
      const ja = await this.frage('', uebernahmeFrageText(n), [
        { text: 'Nicht jetzt', role: 'cancel' },
        { text: 'Übernehmen', role: 'confirm' },
      ]);
      if (ja === true) await this.uebernehmenMitHinweis();
    }
  }

  /** An alert with two buttons; true for the confirming one, null when it could not be shown (nothing decided). */
  private async frage(kopf: string, text: string, knoepfe: Knopf[]): Promise<boolean | null> {
    try {
      const a = await this.alerts.create({
        ...(kopf && { header: kopf }),
        message: text,
        backdropDismiss: false,
        cssClass: 'kv-nachtrag',
        buttons: knoepfe,
      });
      await a.present();
      const { role } = await a.onWillDismiss();
      return role === 'confirm';
    } catch {
      return null;
    }
  }
}
