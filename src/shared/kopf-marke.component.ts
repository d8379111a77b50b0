/*
 * Renders a screen's name as its level 1 heading with a sub line below, and the logo image only
 * when asked for.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { LOGO } from '../core/bild-adresse';

/** The two-line brand text of every screen's header, optionally with the app logo before it. */
@Component({
  selector: 'kv-kopf-marke',
  template: `
    <div class="kv-brand">
      @if (logo()) {
        <img class="kv-brand-logo" [src]="logoAdresse" alt="Kuvella" width="34" height="34" />
      }
      <div class="kv-brand-text">
        <span class="kv-brand-name" role="heading" aria-level="1">{{ name() }}</span>
        <span class="kv-brand-sub">{{ unterzeile() }}</span>
      </div>
    </div>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KopfMarkeComponent {
  readonly name = input.required<string>();
  /**
   * Left empty, the sub line's `span` is still rendered, just without text.
   */
  readonly unterzeile = input<string>('');
  readonly logo = input<boolean>(false);
  /**
   * A template reaches only members of its class, so the imported constant needs this field.
   */
  protected readonly logoAdresse = LOGO;
}
