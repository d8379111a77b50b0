/*
 * Checks that the day signal moves at local midnight and on a return to the front, and stands
 * still once the app has ended. With the fakes from aufbauen, time passes only when a test moves
 * it; one test keeps the real clock and drives it with fake timers. The count of waiting alarms is
 * checked too, because every new plan must cancel the one before.
 */
import { TestBed } from '@angular/core/testing';
import { FakeClock } from '../testing/fake-clock';
import { FakeVordergrund } from '../testing/fake-vordergrund';
import { HeuteService, bisMitternacht } from './heute.service';
import { Clock } from './platform';
import { Vordergrund } from './platform';

function aufbauen(jetzt: Date) {
  const clock = new FakeClock(jetzt);
  const vordergrund = new FakeVordergrund();
  TestBed.configureTestingModule({
    providers: [
      { provide: Clock, useValue: clock },
      { provide: Vordergrund, useValue: vordergrund },
    ],
  });
  return { heute: TestBed.inject(HeuteService), clock, vordergrund };
}

describe('HeuteService', () => {
  it('moves at midnight by the clock’s alarm, set anew every time', () => {
    // One minute before midnight the alarm is due after 60 000 + 500 = 60 500 ms: 59 000 ms must
    // change nothing, and the next 1 500 ms reach it exactly.
    const { heute, clock } = aufbauen(new Date(2024, 4, 8, 23, 59, 0));
    expect(heute.heute()).toBe('2024-05-08');
    clock.vor(59_000);
    expect(heute.heute()).toBe('2024-05-08');
    clock.vor(1_500);
    expect(heute.heute()).toBe('2024-05-09');
    clock.stelle(new Date(2024, 4, 10, 0, 0, 1));
    expect(heute.heute()).toBe('2024-05-10');
    expect(clock.wartend()).toBe(1);
  });

  it('the real clock’s alarm is a timer', () => {
    vi.useFakeTimers();
    // The time is set before the service is created, since its constructor reads the day and plans
    // the first alarm.
    vi.setSystemTime(new Date(2024, 4, 8, 23, 59, 59));
    TestBed.configureTestingModule({ providers: [{ provide: Vordergrund, useValue: new FakeVordergrund() }] });
    const heute = TestBed.inject(HeuteService);
    expect(heute.heute()).toBe('2024-05-08');
    vi.advanceTimersByTime(1_500);
    expect(heute.heute()).toBe('2024-05-09');
    vi.useRealTimers();
  });

  it('reads the clock again when the app comes back to the front', () => {
    const { heute, clock, vordergrund } = aufbauen(new Date(2024, 4, 8, 22, 0));
    // Set back by hand: no alarm rings, only the return to the front shows the new day.
    clock.jetzt = new Date(2024, 4, 10, 7, 0);
    expect(heute.heute()).toBe('2024-05-08');
    vordergrund.zurueck();
    expect(heute.heute()).toBe('2024-05-10');
    // the alarm set before is cancelled: one alarm waits, not one per return
    vordergrund.zurueck();
    expect(clock.wartend()).toBe(1);
  });

  it('stops listening when the app ends', () => {
    const { heute, clock, vordergrund } = aufbauen(new Date(2024, 4, 8, 12, 0));
    // Resetting destroys the injector and so runs the onDestroy callback, which cancels the alarm
    // and ends the listening; the signal stays readable.
    TestBed.resetTestingModule();
    expect(clock.wartend()).toBe(0);
    clock.stelle(new Date(2024, 4, 9, 12, 0));
    vordergrund.zurueck();
    expect(heute.heute()).toBe('2024-05-08');
  });

  // Noon is 12 hours away and is cut to 3 600 000 ms; the other rows keep their distance plus 500
  // ms.
  it.each([
    [new Date(2024, 4, 8, 23, 59, 59), 1_500],
    [new Date(2024, 4, 8, 12, 0), 3600_000],
    [new Date(2024, 4, 8, 23, 30), 30 * 60_000 + 500],
  ])('waits from %s %d ms (at most an hour)', (jetzt, ms) => {
    expect(bisMitternacht(jetzt)).toBe(ms);
  });
});
