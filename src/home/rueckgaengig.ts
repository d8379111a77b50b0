import { Injectable, inject } from '@angular/core';
import { wartetText } from '../core/tagebuch';
import { Tageskey } from '../core/tageskey';
import { DiaryRow, diary } from '../core/types';
import { kurz } from '../core/zahl';
import { RueckgaengigFokus, RueckgaengigService } from '../shared/rueckgaengig.service';
import { EintragSchreiben, wartetNoch } from './eintrag-schreiben';
import { TEXTE } from './home-helfer';
import { HomeTag } from './home-tag';

export const REZEPT_NICHT_DA = 'Nicht wiederhergestellt – das Rezept ist nicht mehr in deiner Rezeptliste.';

/** The day page's side of "Rückgängig": a deleted entry written again into its own day, told like any write. */
@Injectable()
export class HomeRueckgaengig {
  private readonly tag = inject(HomeTag);
  private readonly schreiben = inject(EintragSchreiben);
  private readonly rueckgaengig = inject(RueckgaengigService);

  /**
   * After a confirmed deletion of `row` on `tag` (`geraet`: from the device diary, where it stood at `stelle`, so
   * that it comes back in its place). `fokus`: where the focus goes with the notice, and, once the entry is back,
   * onto it.
   */
  geloescht(row: DiaryRow, tag: Tageskey, geraet: boolean, stelle?: number, fokus?: RueckgaengigFokus): void {
    const name = diary.titel(row);
    const kann = this.schreiben.kann(row, geraet);
    void this.rueckgaengig.geloescht(
      name,
      kann ? () => this.zurueck(row, tag, geraet, stelle, fokus) : undefined,
      fokus,
    );
  }

  private async zurueck(
    row: DiaryRow,
    tag: Tageskey,
    geraet: boolean,
    stelle?: number,
    fokus?: RueckgaengigFokus,
  ): Promise<void> {
    const e = await this.schreiben.schreibe(row, tag, geraet, stelle);
    // Waiting in the outbox counts as done: nothing is lost, it is told calmly.
    if (wartetNoch(e)) this.tag.toast(wartetText(e), 'medium');
    else if (e.ok) this.tag.toast(`„${kurz(diary.titel(row))}“ wiederhergestellt`);
    else if (e.grund === 'menge') this.tag.fehler(TEXTE.mengeNichtGespeichert);
    else if (e.grund === 'rezept') this.tag.fehler(REZEPT_NICHT_DA);
    else this.tag.gespeichert({ ok: false, grund: e.grund });
    // A write the server left unconfirmed may have been carried out: the reload shows what it holds.
    if (this.tag.datum() === tag) await this.tag.ladenTag();
    fokus?.zurueck();
  }
}
