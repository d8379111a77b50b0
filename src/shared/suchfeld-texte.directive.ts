import { Directive, ElementRef, afterNextRender, inject, input } from '@angular/core';

type Suchfeld = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * German names for the inner input and clear button of an `ion-searchbar`, which Ionic labels
 * "search text" and "reset" and lets no property change. Set once the searchbar has drawn them;
 * its later drawings leave attributes alone whose own value did not change.
 */
@Directive({ selector: 'ion-searchbar[kvSuchfeldTexte]' })
export class SuchfeldTexteDirective {
  readonly kvSuchfeldTexte = input.required<string>();
  readonly loeschenText = input('Suchtext löschen');
  private readonly host = inject<ElementRef<Suchfeld>>(ElementRef);

  constructor() {
    // The element becomes a searchbar only once it is in the page.
    afterNextRender(() => {
      const bereit = this.host.nativeElement.componentOnReady?.() ?? Promise.resolve();
      void bereit.then(
        () => this.benenne(),
        () => undefined,
      );
    });
  }

  /** Gives the input and the clear button their German names; false while the searchbar has not drawn them. */
  benenne(): boolean {
    const el = this.host.nativeElement;
    const feld = el.querySelector('input.searchbar-input');
    const knopf = el.querySelector('button.searchbar-clear-button');
    feld?.setAttribute('aria-label', this.kvSuchfeldTexte());
    knopf?.setAttribute('aria-label', this.loeschenText());
    return !!feld && !!knopf;
  }
}
