import { Clock } from '../core/platform';

/**
 * A clock the test sets. It never runs by itself and uses no timers: its alarms ring
 * when the time is set past them, so a test crosses midnight with one `stelle`.
 */
export class FakeClock extends Clock {
  private alarme: { zeit: number; handler: () => void }[] = [];

  constructor(public jetzt = new Date(2026, 11, 23, 9, 30)) {
    super();
  }

  now(): Date {
    return new Date(this.jetzt.getTime());
  }

  /** Sets the time, e.g. to just after midnight; alarms due by then ring in their order. */
  stelle(zeit: Date): void {
    this.jetzt = new Date(zeit.getTime());
    for (;;) {
      const faellig = this.alarme.filter((a) => a.zeit <= this.jetzt.getTime()).sort((a, b) => a.zeit - b.zeit)[0];
      if (!faellig) return;
      this.alarme = this.alarme.filter((a) => a !== faellig);
      faellig.handler();
    }
  }

  /** Moves the time on by `ms`. */
  vor(ms: number): void {
    this.stelle(new Date(this.jetzt.getTime() + ms));
  }

  /** Alarms still waiting. */
  wartend(): number {
    return this.alarme.length;
  }

  override wecker(ms: number, handler: () => void): () => void {
    const alarm = { zeit: this.jetzt.getTime() + ms, handler };
    this.alarme.push(alarm);
    return () => (this.alarme = this.alarme.filter((a) => a !== alarm));
  }
}
