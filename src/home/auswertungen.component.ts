import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';

/** The card "Auswertungen": two chart areas, the actual distribution above the recommendation. */
@Component({
  selector: 'kv-auswertungen',
  template: `
    <section class="kv-card" aria-labelledby="auswertung-titel">
      <h2 class="kv-card-title" id="auswertung-titel">Auswertungen</h2>
      @if (hinweis()) {
        <p class="chart-leer" data-testid="chart-ist-leer">{{ hinweis() }}</p>
      } @else {
        <div class="chart-flaeche" role="img" [attr.aria-label]="istText()" data-testid="chart-ist">
          <canvas #chartIst aria-hidden="true"></canvas>
        </div>
      }
      <div class="chart-flaeche" role="img" [attr.aria-label]="sollText()" data-testid="chart-soll">
        <canvas #chartSoll aria-hidden="true"></canvas>
      </div>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .chart-leer {
      margin: 8px 0 16px;
      padding: 18px 8px;
      text-align: center;
      color: var(--ion-color-medium);
      border-radius: 12px;
      background: var(--ion-background-color);
    }
    .chart-flaeche {
      position: relative;
      height: 13.75rem;
      canvas {
        width: 100% !important;
        height: 100% !important;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuswertungenComponent {
  /** Text equivalents of the two charts. */
  readonly istText = input('');
  readonly sollText = input('');
  /** A text in place of the actual distribution (no macros, or not loaded); empty: the chart is drawn. */
  readonly hinweis = input('');

  private readonly ist = viewChild<ElementRef<HTMLCanvasElement>>('chartIst');
  private readonly soll = viewChild<ElementRef<HTMLCanvasElement>>('chartSoll');

  /** The drawing surfaces, for the page that draws the charts. */
  flaechen(): { ist?: HTMLCanvasElement; soll?: HTMLCanvasElement } {
    return { ist: this.ist()?.nativeElement, soll: this.soll()?.nativeElement };
  }
}
