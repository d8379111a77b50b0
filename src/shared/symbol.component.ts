import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';
import {
  addCircleOutline,
  barbellOutline,
  bonfireOutline,
  calendarOutline,
  chevronBackOutline,
  chevronForwardOutline,
  cloudOfflineOutline,
  diamondOutline,
  fastFoodOutline,
  heart,
  heartOutline,
  logInOutline,
  phonePortraitOutline,
  refreshOutline,
  settingsOutline,
  trashOutline,
} from 'ionicons/icons';

/** The icons of the start screen and the failure box, as ionicons ships them (SVG data addresses). */
const SYMBOLE = {
  'add-circle-outline': addCircleOutline,
  'barbell-outline': barbellOutline,
  'bonfire-outline': bonfireOutline,
  'calendar-outline': calendarOutline,
  'chevron-back-outline': chevronBackOutline,
  'chevron-forward-outline': chevronForwardOutline,
  'cloud-offline-outline': cloudOfflineOutline,
  'diamond-outline': diamondOutline,
  'fast-food-outline': fastFoodOutline,
  heart,
  'heart-outline': heartOutline,
  'log-in-outline': logInOutline,
  'phone-portrait-outline': phonePortraitOutline,
  'refresh-outline': refreshOutline,
  'settings-outline': settingsOutline,
  'trash-outline': trashOutline,
} as const;

export type SymbolName = keyof typeof SYMBOLE;

/** The SVG markup of a bundled icon: its data address without the scheme. */
export function symbolMarkup(name: SymbolName): string {
  const adresse: string = SYMBOLE[name];
  return adresse.slice(adresse.indexOf(',') + 1);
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
