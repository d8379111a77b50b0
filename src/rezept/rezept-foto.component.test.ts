/*
 * Drives the photo component through a small host page and reads the result from the DOM, since
 * what counts is what a user sees while a picture is pending, shown, failed or being uploaded. The
 * host's signals feed the component's inputs, and its error handler plays the part of the real
 * parent. Load and error events are dispatched by hand, so a test decides when a picture finishes.
 * Each step changes a signal or fires an event, waits until the fixture is stable, and then checks
 * spinner, image and buttons.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideIonicAngular } from '@ionic/angular';
import { RezeptFotoComponent } from './rezept-foto.component';

const LOGO = 'assets/icon/app-logo.png';

@Component({
  template: `<kv-rezept-foto
    [bildquelle]="quelle()"
    [zurueckhalten]="halten()"
    [speichert]="speichert()"
    (fehler)="fehler($event)"
  />`,
  imports: [RezeptFotoComponent],
})
class Seite {
  /**
   * Starts empty, which stands for "no photo": neither image nor spinner is drawn until a test
   * sets an address.
   */
  readonly quelle = signal('');
  readonly speichert = signal(false);
  readonly halten = signal(false);
  readonly fehlschlaege: string[] = [];
  // The editor's fallback: a failed photo gives way to the logo.
  fehler(adresse: string): void {
    // Recorded before the comparison, so a failure of an outdated address is noted too.
    this.fehlschlaege.push(adresse);
    // Only a failure of the current address brings the logo; a late one must not replace a newer
    // photo. If the logo itself fails, the same value is set again, which a signal ignores, so no
    // loop starts.
    if (adresse === this.quelle()) this.quelle.set(LOGO);
  }
}

/**
 * Hands back functions rather than elements, because the template's conditions create and remove
 * image and spinner between steps.
 */
async function aufbauen() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular()] });
  const fixture = TestBed.createComponent(Seite);
  const el = fixture.nativeElement as HTMLElement;
  const seite = fixture.componentInstance;
  const stabil = () => fixture.whenStable();
  // The cast hides a null: call it only while an address is set and not held back.
  const bild = () => el.querySelector('img') as HTMLImageElement;
  // Matches the loading block alone, so the spinner of a running upload is not counted.
  const spinner = () => el.querySelector('[data-testid="rezeptbild-laedt"] ion-spinner');
  const sichtbar = () => !bild().classList.contains('wartet');
  // The image itself is the event's target, so the component reads the address from it just as
  // with a real load.
  const ende = async (typ: 'load' | 'error') => {
    bild().dispatchEvent(new Event(typ));
    await stabil();
  };
  await stabil();
  const foto = fixture.debugElement.query(By.directive(RezeptFotoComponent)).componentInstance as RezeptFotoComponent;
  return { el, seite, foto, stabil, bild, spinner, sichtbar, ende };
}

describe('RezeptFotoComponent while the photo loads', () => {
  it('shows a labelled spinner, not the photo, until it has loaded', async () => {
    const t = await aufbauen();
    expect(t.spinner()).toBeNull();
    t.seite.quelle.set('http://127.0.0.1/images/rezepte/7.jpg?zu=1');
    await t.stabil();
    expect(t.spinner()?.getAttribute('aria-label')).toBe('Rezeptbild wird geladen');
    expect(t.sichtbar()).toBe(false);
    await t.ende('load');
    expect(t.spinner()).toBeNull();
    expect(t.sichtbar()).toBe(true);
    expect(t.bild().getAttribute('alt')).toBe('Rezeptbild');
  });

  it('an address held back is not asked for: the spinner shows, and the photo comes once it is let go', async () => {
    const t = await aufbauen();
    // Held back before the address arrives, so that no rendering in between can request it.
    t.seite.halten.set(true);
    t.seite.quelle.set('http://127.0.0.1/images/rezepte/7.jpg?zu=1');
    await t.stabil();
    expect(t.el.querySelector('img')).toBeNull();
    expect(t.spinner()?.getAttribute('aria-label')).toBe('Rezeptbild wird geladen');
    t.seite.halten.set(false);
    await t.stabil();
    expect(t.bild().getAttribute('src')).toBe('http://127.0.0.1/images/rezepte/7.jpg?zu=1');
    await t.ende('load');
    expect(t.sichtbar()).toBe(true);
  });

  it('a failed load never shows the broken photo: the spinner stays until the logo has loaded', async () => {
    const t = await aufbauen();
    t.seite.quelle.set('http://127.0.0.1/images/rezepte/7.jpg?zu=1');
    await t.stabil();
    // Within this one event the component reports the failure and the host switches to the logo,
    // whose own load has not ended yet.
    await t.ende('error');
    expect(t.seite.fehlschlaege).toEqual(['http://127.0.0.1/images/rezepte/7.jpg?zu=1']);
    expect(t.bild().getAttribute('src')).toBe(LOGO);
    expect(t.spinner()).not.toBeNull();
    expect(t.sichtbar()).toBe(false);
    await t.ende('load');
    expect(t.spinner()).toBeNull();
    expect(t.sichtbar()).toBe(true);
  });

  it('a new address waits again; a late answer for an earlier one does not end its wait', async () => {
    const t = await aufbauen();
    t.seite.quelle.set('data:image/jpeg;base64,AAAA');
    await t.stabil();
    await t.ende('load');
    t.seite.quelle.set('http://127.0.0.1/images/rezepte/7.jpg?zu=2');
    await t.stabil();
    expect(t.spinner()).not.toBeNull();
    expect(t.sichtbar()).toBe(false);
    // A load that ends for the earlier address (its event names that address) leaves the new one waiting.
    const frueher = document.createElement('img');
    frueher.setAttribute('src', 'data:image/jpeg;base64,AAAA');
    // Called directly: an event on the rendered image would name the new address, as its attribute
    // has already changed.
    t.foto.geladen({ target: frueher } as unknown as Event, true);
    await t.stabil();
    expect(t.spinner()).not.toBeNull();
  });

  it('while an upload runs the photo says "Wird gespeichert …" and both buttons wait', async () => {
    const { el, seite, stabil } = await aufbauen();
    // This photo has not finished loading either; the saving band takes precedence over the
    // loading spinner.
    seite.quelle.set('data:image/jpeg;base64,QUJD');
    seite.speichert.set(true);
    await stabil();
    const knoepfe = () =>
      [...el.querySelectorAll('ion-button')].map((b) => (b as { disabled?: boolean }).disabled === true);
    expect(el.querySelector('[role="status"]')?.textContent?.trim()).toBe('Wird gespeichert …');
    expect(knoepfe()).toEqual([true, true]);
    seite.speichert.set(false);
    await stabil();
    expect(el.querySelector('[role="status"]')).toBeNull();
    expect(knoepfe()).toEqual([false, false]);
  });
});
