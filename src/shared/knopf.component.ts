import { ChangeDetectionStrategy, Component, ViewEncapsulation } from '@angular/core';

/**
 * A plain button in the look of Ionic's Material buttons, for the start screen: each `ion-button` is a custom
 * element with its own shadow root and ripple element, and the seven of the day page's first screen cost about a
 * tenth of a throttled phone's way to the tiles. The form is the attribute's value:
 * - `symbol`: an icon alone, 40 px, in the primary colour (a clear icon-only button);
 * - `kopf`: an icon alone in a toolbar, 48 px round, in the toolbar's colour;
 * - `klar`: text (and an icon at its start) without a frame;
 * - `rand`: small, with a frame in the primary colour.
 * The tap shows as a shade instead of the ripple; a disabled button is faded and takes no taps.
 */
@Component({
  selector: 'button[kv-knopf]',
  template: '<ng-content />',
  host: { type: 'button' },
  // the content comes from the page's template, outside the component's emulated scope
  encapsulation: ViewEncapsulation.None,
  styles: `
    button[kv-knopf] {
      position: relative;
      display: inline-flex;
      align-items: center;
      justify-content: center;
      box-sizing: border-box;
      margin: 4px 2px;
      padding: 8px 1.1em;
      min-height: 2.25rem;
      overflow: hidden;
      border: 0;
      border-radius: 4px;
      background: transparent;
      color: var(--kv-text);
      font-family: var(--ion-font-family, inherit);
      font-size: 0.875rem;
      font-weight: 500;
      line-height: 1;
      letter-spacing: 0;
      text-transform: none;
      /* a text too long for the width (large text) wraps inside the button */
      text-align: center;
      cursor: pointer;
      user-select: none;
      touch-action: manipulation;
      -webkit-tap-highlight-color: transparent;
      outline: none;
    }
    button[kv-knopf]::after {
      content: '';
      position: absolute;
      inset: 0;
      border-radius: inherit;
      background: currentColor;
      opacity: 0;
      pointer-events: none;
      transition: opacity 15ms linear;
    }
    @media (any-hover: hover) {
      button[kv-knopf]:hover::after {
        opacity: 0.04;
      }
    }
    button[kv-knopf]:focus-visible {
      outline: 2px solid var(--kv-fokus);
      outline-offset: 2px;
    }
    button[kv-knopf]:focus-visible::after {
      opacity: 0.12;
    }
    button[kv-knopf]:active::after {
      opacity: 0.16;
    }
    button[kv-knopf]:disabled {
      opacity: 0.5;
      cursor: default;
      pointer-events: none;
    }
    button[kv-knopf='symbol'],
    button[kv-knopf='kopf'] {
      padding: 0;
      color: var(--ion-color-primary);
    }
    button[kv-knopf='symbol'] {
      width: 40px;
      height: 40px;
    }
    button[kv-knopf='kopf'] {
      width: 48px;
      height: 48px;
      margin: 0;
      border-radius: 50%;
      color: inherit;
    }
    button[kv-knopf='rand'] {
      min-height: 2.1em;
      padding: 4px 0.9em;
      border: 2px solid var(--ion-color-primary);
      font-size: 0.8125rem;
      font-weight: 600;
    }
    button[kv-knopf] > kv-symbol {
      font-size: 1.35em;
    }
    button[kv-knopf='symbol'] > kv-symbol {
      font-size: min(1.6em, 26px);
    }
    button[kv-knopf='kopf'] > kv-symbol {
      font-size: min(1.8em, 30px);
    }
    button[kv-knopf] > kv-symbol.am-anfang {
      margin-inline: -0.3em 0.3em;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KnopfComponent {}
