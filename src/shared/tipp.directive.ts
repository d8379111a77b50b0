import { Directive, output } from '@angular/core';
import { zweiterKlick } from './sperre';

/**
 * `(kvTipp)` in place of `(click)`: the second click of a double tap is dropped, so that a row or button that takes
 * the place of the one tapped first is not tapped with it.
 */
@Directive({
  selector: '[kvTipp]',
  host: { '(click)': 'klick($event)' },
})
export class TippDirective {
  readonly kvTipp = output<MouseEvent>();

  protected klick(e: MouseEvent): void {
    if (!zweiterKlick(e)) this.kvTipp.emit(e);
  }
}
