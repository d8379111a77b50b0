import { Injectable } from '@angular/core';

/** The current moment and a one-shot alarm; tests put a settable clock in its place. */
@Injectable({ providedIn: 'root', useFactory: () => new SystemClock() })
export abstract class Clock {
  abstract now(): Date;
  /** Calls `handler` once after `ms`; the result cancels it. A test clock rings when it is set past the time. */
  wecker(ms: number, handler: () => void): () => void {
    const t = setTimeout(handler, ms);
    return () => clearTimeout(t);
  }
}

// Its own decorator: Angular warns when DI builds a class from an inherited one, and will refuse it.
@Injectable()
export class SystemClock extends Clock {
  now(): Date {
    return new Date();
  }
}
