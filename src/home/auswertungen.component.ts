import { ChangeDetectionStrategy, Component, ElementRef, input, viewChild } from '@angular/core';

/** The card "Auswertungen": two chart areas, the actual distribution above the recommendation. */
@Component({
  selector: 'kv-auswertungen',
  template: `
    <section class="kv-card" aria-labelledby="auswertung-titel">
      <h2 class="kv-card-title" id="auswertung-titel">Auswertungen</h2>
      <div class="chart-flaeche" role="img" [attr.aria-label]="istText()" data-testid="chart-ist">
        <canvas #chartIst aria-hidden="true"></canvas>
      </div>
      <div class="chart-flaeche" role="img" [attr.aria-label]="sollText()" data-testid="chart-soll">
        <canvas #chartSoll aria-hidden="true"></canvas>
      </div>
    </section>
  `,
  styles: `
    :host {
      display: block;
    }
    .chart-flaeche {
      position: relative;
      height: 220px;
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

  private readonly ist = viewChild<ElementRef<HTMLCanvasElement>>('chartIst');
  private readonly soll = viewChild<ElementRef<HTMLCanvasElement>>('chartSoll');

  /** The drawing surfaces, for the page that draws the charts. */
  flaechen(): { ist?: HTMLCanvasElement; soll?: HTMLCanvasElement } {
    return { ist: this.ist()?.nativeElement, soll: this.soll()?.nativeElement };
  }
}
