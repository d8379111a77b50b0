import { Provider, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { FakeModalController } from './fake-modal-controller';

/**
 * Creates a dialog the way the dialog framework does: the parameters are assigned to the
 * new instance before its first change detection.
 */
export function oeffneDialog<T>(typ: Type<T>, params: Record<string, unknown> = {}, providers: Provider[] = []) {
  const modale = new FakeModalController();
  TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modale }, ...providers] });
  const fixture = TestBed.createComponent(typ);
  Object.assign(fixture.componentInstance as object, params);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (sel: string) => (el.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const buttons = () => Array.from(el.querySelectorAll('ion-button')) as (HTMLElement & { disabled?: boolean })[];
  // Ionic moves an aria-label from the host onto its inner button once the element is ready
  const label = (b: HTMLElement) =>
    b.getAttribute('aria-label') ?? b.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  const button = (beschriftung: string) => {
    const b = buttons().find((x) => x.textContent?.trim() === beschriftung || label(x) === beschriftung);
    if (!b) throw new Error(`Kein Knopf „${beschriftung}“`);
    return b;
  };
  const tippe = (beschriftung: string) => {
    button(beschriftung).click();
    fixture.detectChanges();
  };
  return { fixture, dialog: fixture.componentInstance, modale, el, text, buttons, button, tippe };
}
