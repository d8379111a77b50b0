import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { nachladen } from '../core/nachladen';
import { chartBeschreibung, chartDaten, chartOptions } from './makro-optionen';

export interface ChartHandle {
  destroy(): void;
}

export type ChartFabrik = (canvas: HTMLCanvasElement, config: unknown) => ChartHandle;

/** Chart.js and its label plugin load on the first drawing, never on the way to the first paint. */
const ladeChartJs = nachladen(() => import('./chart-werk').then((m) => m.zeichneChart));

/** Where the chart drawing comes from; tests put a fake in its place (jsdom has no canvas). */
export const CHART_FABRIK = new InjectionToken<() => Promise<ChartFabrik>>('CHART_FABRIK', {
  providedIn: 'root',
  factory: () => ladeChartJs,
});

/** Draws a page's macro doughnuts; one instance per page, holding that page's chart handles. */
@Injectable()
export class MakroCharts {
  private readonly doc = inject(DOCUMENT);
  private readonly laden = inject(CHART_FABRIK);
  private readonly handles = new Map<string, ChartHandle>();

  /** The theme's text colour where it defines one, else "#555"; read anew at every drawing. */
  textFarbe(): string {
    const view = this.doc.defaultView;
    const farbe = view
      ? view.getComputedStyle(this.doc.documentElement).getPropertyValue('--ion-text-color').trim()
      : '';
    return farbe || '#555';
  }

  /** The user's text size against the default 16 px of the root. */
  schrift(): number {
    const view = this.doc.defaultView;
    const px = view ? parseFloat(view.getComputedStyle(this.doc.documentElement).fontSize) : NaN;
    return Number.isFinite(px) && px > 0 ? px / 16 : 1;
  }

  /** The card's background colour, against which the segments must stand out. */
  kartenFarbe(): string {
    const view = this.doc.defaultView;
    return view ? view.getComputedStyle(this.doc.documentElement).getPropertyValue('--kv-card-bg').trim() : '';
  }

  beschreibung(titel: string, daten: readonly number[]): string {
    return chartBeschreibung(titel, daten);
  }

  /** Destroys the slot's chart and draws a new one; at most one chart per slot exists at any time. */
  async zeichne(
    slot: string,
    canvas: HTMLCanvasElement,
    titel: string,
    daten: readonly number[],
    farbe: string,
  ): Promise<void> {
    let neu: ChartFabrik;
    try {
      neu = await this.laden();
    } catch {
      return;
    }
    this.handles.get(slot)?.destroy();
    this.handles.delete(slot);
    if (!canvas.isConnected) return;
    try {
      this.handles.set(
        slot,
        neu(canvas, {
          type: 'doughnut',
          data: chartDaten(daten, this.kartenFarbe()),
          options: chartOptions(titel, farbe, this.schrift()),
        }),
      );
    } catch {
      // No drawing surface: the text equivalent still describes the chart.
    }
  }

  /** Removes the slot's chart, e.g. where a text stands in for it. */
  zerstoere(slot: string): void {
    this.handles.get(slot)?.destroy();
    this.handles.delete(slot);
  }

  zerstoereAlle(): void {
    for (const h of this.handles.values()) h.destroy();
    this.handles.clear();
  }
}
