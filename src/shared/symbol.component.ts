import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';
import { SYMBOLE, type SymbolName } from './symbole';

export type { SymbolName };

/** The SVG markup of a bundled icon. */
export function symbolMarkup(name: SymbolName): string {
  return SYMBOLE[name];
}

/**
 * An icon drawn as inline SVG. The start screen uses it in place of `ion-icon`, whose runtime and per-icon parsing
 * would sit on the way to the first paint; it takes the same sizes in Ionic's buttons. Decorative: always hidden
 * from assistive technology, the button around it carries the name.
 */
@Component({
  selector: 'kv-symbol',
  template: '',
  host: { 'aria-hidden': 'true' },
  // the SVG comes in as markup, outside the component's emulated scope
  encapsulation: ViewEncapsulation.None,
  styles: `
    kv-symbol {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: strict;
      box-sizing: content-box;
      pointer-events: none;
    }
    kv-symbol > svg {
      display: block;
      width: 100%;
      height: 100%;
      fill: currentColor;
      stroke: currentColor;
    }
    kv-symbol .ionicon-fill-none {
      fill: none;
    }
    kv-symbol .ionicon-stroke-width {
      stroke-width: 32px;
    }
    ion-button > kv-symbol {
      font-size: 1.35em;
    }
    ion-button > kv-symbol[slot='icon-only'] {
      font-size: clamp(15.104px, 1.6em, 43.008px);
    }
    ion-button > kv-symbol[slot='start'] {
      margin-inline: -0.3em 0.3em;
    }
    ion-buttons ion-button > kv-symbol[slot='icon-only'] {
      font-size: 1.8em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SymbolComponent {
  readonly name = input.required<SymbolName>();

  constructor() {
    const el: HTMLElement = inject(ElementRef).nativeElement;
    effect(() => el.replaceChildren(svg(el.ownerDocument, this.name())));
  }
}

/** Each icon is parsed once per document; a list of rows clones it. */
const vorlagen = new WeakMap<Document, Map<SymbolName, Element>>();

function svg(doc: Document, name: SymbolName): Node {
  let jeName = vorlagen.get(doc);
  if (!jeName) vorlagen.set(doc, (jeName = new Map()));
  let vorlage = jeName.get(name);
  if (!vorlage) {
    const t = doc.createElement('template');
    // fixed markup from the bundled icon set, never outside data
    t.innerHTML = symbolMarkup(name);
    vorlage = t.content.firstElementChild ?? doc.createElement('span');
    jeName.set(name, vorlage);
  }
  return vorlage.cloneNode(true);
}
