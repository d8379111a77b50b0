import { TestBed } from '@angular/core/testing';
import { FakeClock, FakeVordergrund } from '../testing/memory-storage';
import { HeuteService, bisMitternacht } from './heute.service';
import { Clock } from './platform/clock';
import { Vordergrund } from './platform/vordergrund';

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
  afterEach(() => vi.useRealTimers());

  it('moves at midnight by its own timer, and again the night after', () => {
    vi.useFakeTimers();
    const { heute, clock } = aufbauen(new Date(2024, 4, 8, 23, 59, 0));
    expect(heute.heute()).toBe('2024-05-08');
    // The test clock does not run by itself: move it with the timers.
    const weiter = (ms: number) => {
      clock.jetzt = new Date(clock.jetzt.getTime() + ms);
      vi.advanceTimersByTime(ms);
    };
    weiter(59_000);
    expect(heute.heute()).toBe('2024-05-08');
    weiter(1_500);
    expect(heute.heute()).toBe('2024-05-09');
    weiter(24 * 3600_000);
    expect(heute.heute()).toBe('2024-05-10');
  });

  it('reads the clock again when the app comes back to the front', () => {
    const { heute, clock, vordergrund } = aufbauen(new Date(2024, 4, 8, 22, 0));
    clock.jetzt = new Date(2024, 4, 10, 7, 0);
    expect(heute.heute()).toBe('2024-05-08');
    vordergrund.zurueck();
    expect(heute.heute()).toBe('2024-05-10');
  });

  it('follows a test clock that is set across midnight at once', () => {
    const { heute, clock } = aufbauen(new Date(2024, 4, 8, 23, 59, 59));
    clock.vor(2_000);
    expect(heute.heute()).toBe('2024-05-09');
    clock.stelle(new Date(2025, 0, 1, 0, 0, 1));
    expect(heute.heute()).toBe('2025-01-01');
  });

  it('stops listening when the app ends', () => {
    const { heute, clock, vordergrund } = aufbauen(new Date(2024, 4, 8, 12, 0));
    TestBed.resetTestingModule();
    clock.stelle(new Date(2024, 4, 9, 12, 0));
    vordergrund.zurueck();
    expect(heute.heute()).toBe('2024-05-08');
  });

  it.each([
    [new Date(2024, 4, 8, 23, 59, 59), 1_500],
    [new Date(2024, 4, 8, 12, 0), 3600_000],
    [new Date(2024, 4, 8, 23, 30), 30 * 60_000 + 500],
  ])('waits from %s %d ms (at most an hour)', (jetzt, ms) => {
    expect(bisMitternacht(jetzt)).toBe(ms);
  });
});
