/*
 * Covers the offline line from its parts to the screen: the text made from a date, the component
 * that shows it and reports a tap on its button, and the function that picks the date out of an
 * unknown result. Dates are built from local parts and printed in local time, so the expected
 * texts hold in any time zone.
 */
import { TestBed } from '@angular/core/testing';
import { StandMarkeComponent, standVon } from './stand-marke.component';
import { offlineStandText } from './stand-text';

describe('StandMarkeComponent', () => {
  it('shows the time of the kept answer and offers to try again', () => {
    const f = TestBed.createComponent(StandMarkeComponent);
    // Months count from 0, so this is 7 May 2024, a Tuesday. The input is required and has to be
    // set before the first `detectChanges`, since reading it without a value throws.
    f.componentRef.setInput('stand', new Date(2024, 4, 7, 14, 32));
    let erneut = 0;
    // An output does not replay earlier events, so the subscription must come before the click.
    f.componentInstance.erneut.subscribe(() => erneut++);
    f.detectChanges();
    const el = f.nativeElement as HTMLElement;
    expect(el.querySelector('.text')?.textContent).toBe('Offline – Stand: Di, 14:32');
    expect(el.getAttribute('role')).toBe('status');
    (el.querySelector('ion-button') as HTMLElement).click();
    expect(erneut).toBe(1);
  });

  it('"Offline – Stand" names the weekday and time of the kept answer', () => {
    expect(offlineStandText(new Date(2026, 11, 22, 14, 32))).toBe('Offline – Stand: Di, 14:32');
    // A Sunday is day 0 and takes the first entry of the weekday list; 9 and 5 are padded to "09"
    // and "05".
    expect(offlineStandText(new Date(2026, 11, 27, 9, 5))).toBe('Offline – Stand: So, 09:05');
  });

  // Only a real `Date` under `stand` counts: a date written as a string gives null, just like a
  // missing field or a missing result.
  it.each([
    [{ ok: true, wert: [], stand: new Date(5) }, new Date(5)],
    [{ ok: true, wert: [] }, null],
    [{ ok: true, wert: [], stand: '2024-05-07' }, null],
    [null, null],
    [undefined, null],
  ])('standVon(%j) is %j', (e, erwartet) => {
    expect(standVon(e)).toEqual(erwartet);
  });
});
