/*
 * Checks the inline icons in two ways: how the component draws, swaps and duplicates them in the
 * page, and whether the bundled markup still equals that of the installed ionicons package. The
 * second check guards a hand-kept copy, which nothing else here ties to the package.
 */
import { Component, signal } from '@angular/core';
import * as IONICONS from 'ionicons/icons';
import { TestBed } from '@angular/core/testing';
import { SymbolComponent, type SymbolName } from './symbol.component';
import { IONICONS_NAME, SYMBOLE } from './symbole';

/**
 * The first icon follows the signal and the second stays a filled heart, so after the switch the
 * page holds the same icon twice.
 */
@Component({
  imports: [SymbolComponent],
  template: `<kv-symbol [name]="name()" /><kv-symbol name="heart" />`,
})
class Gastgeber {
  readonly name = signal<SymbolName>('heart-outline');
}

describe('SymbolComponent', () => {
  it('draws the named icon as one hidden SVG and follows a change of name', () => {
    const f = TestBed.createComponent(Gastgeber);
    f.detectChanges();
    const el: HTMLElement = f.nativeElement.querySelector('kv-symbol');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.children).toHaveLength(1);
    const umriss = el.innerHTML;
    expect(el.firstElementChild?.tagName.toLowerCase()).toBe('svg');
    // The outline heart carries this class and the filled one does not, which makes it a simple
    // sign of which of the two is drawn.
    expect(el.querySelector('.ionicon-fill-none')).not.toBeNull();

    f.componentInstance.name.set('heart');
    // The drawing happens in an effect, which runs with change detection; before this call the old
    // icon is still in place.
    f.detectChanges();
    expect(el.children).toHaveLength(1);
    expect(el.innerHTML).not.toBe(umriss);
    expect(el.querySelector('.ionicon-fill-none')).toBeNull();
    // the same icon twice: each its own drawing
    const [a, b] = [...f.nativeElement.querySelectorAll('kv-symbol svg')];
    // A DOM node can have only one parent. If the parsed template were inserted itself instead of
    // a clone, the second symbol would take the drawing away from the first.
    expect(a).not.toBe(b);
    expect(a.outerHTML).toBe(b.outerHTML);
  });
});

describe('the bundled icons', () => {
  it('match the installed ionicons, so an upgrade of the set cannot leave the start screen behind', () => {
    const ionicons = IONICONS as unknown as Record<string, string>;
    for (const [name, markup] of Object.entries(SYMBOLE)) {
      const adresse = ionicons[IONICONS_NAME[name as SymbolName]];
      // Checked before the string is cut, so that an icon missing from the package fails with its
      // name rather than with a type error from `slice`.
      expect(adresse, name).toBeDefined();
      // The package holds each icon as a data address; the markup is what follows the first comma.
      // Later commas belong to the drawing and stay in.
      expect(markup, name).toBe(adresse.slice(adresse.indexOf(',') + 1));
    }
  });
});
