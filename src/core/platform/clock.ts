import { Injectable } from '@angular/core';

/** The current moment; tests put a fixed or settable date in its place. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemClock() })
export abstract class Clock {
  abstract now(): Date;
  /** Calls `handler` whenever the time is set by hand (a test clock); the system clock never is. */
  beiSprung(handler: () => void): () => void {
    void handler;
    return () => undefined;
  }
}

export class SystemClock extends Clock {
  now(): Date {
    return new Date();
  }
}
