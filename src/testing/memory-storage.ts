import { Clock } from '../core/platform/clock';
import { CredentialStorage } from '../core/platform/credential.storage';
import { KeyValueStorage } from '../core/platform/key-value.storage';
import { Vordergrund } from '../core/platform/vordergrund';

export class MemoryKeyValueStorage extends KeyValueStorage {
  readonly data = new Map<string, string>();
  /** When true, every write is refused as by a full device. */
  voll = false;
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): boolean {
    if (this.voll) return false;
    this.data.set(key, value);
    return true;
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  override schluessel(): string[] {
    return [...this.data.keys()];
  }
  override unlesbar(): boolean {
    return this.lesefehler;
  }
  override fluechtig(): boolean {
    return this.vergisst;
  }
  /** When true, the stored data counts as unreadable (as after a failed read-back at start). */
  lesefehler = false;
  /** When true, the device keeps nothing beyond the session. */
  vergisst = false;
}

/** A backend whose reads throw, as an unreadable storage does. */
export class UnlesbareKeyValueStorage extends MemoryKeyValueStorage {
  override get(key: string): string | null {
    void key;
    throw new DOMException('The operation is insecure.', 'SecurityError');
  }
}

/** A credential store that refuses everything, reads included. */
export class WerfendeCredentialStorage extends CredentialStorage {
  get(key: string): string {
    throw new Error(`locked: ${key}`);
  }
  set(key: string): void {
    throw new Error(`locked: ${key}`);
  }
  remove(key: string): void {
    throw new Error(`locked: ${key}`);
  }
}

/** Stands in for the page coming back to the front. */
export class FakeVordergrund extends Vordergrund {
  private readonly hoerer = new Set<() => void>();
  beiRueckkehr(handler: () => void): () => void {
    this.hoerer.add(handler);
    return () => this.hoerer.delete(handler);
  }
  zurueck(): void {
    for (const h of [...this.hoerer]) h();
  }
}

/** A backend that throws on every write, as a full or broken device storage does. */
export class WerfendeKeyValueStorage extends MemoryKeyValueStorage {
  override set(key: string, value: string): boolean {
    void key;
    void value;
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

export class MemoryCredentialStorage extends CredentialStorage {
  readonly data = new Map<string, string>();
  get(key: string): string {
    return this.data.get(key) ?? '';
  }
  set(key: string, value: string): void {
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.data.delete(key);
  }
  /** When true, changes stay in memory but the protected store refuses to keep them. */
  verweigert = false;
  override async festschreiben(): Promise<boolean> {
    return !this.verweigert;
  }
}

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
