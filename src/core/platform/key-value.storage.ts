/**
 * Key-value storage of texts that survives restarts. Reads and writes are
 * synchronous; `set` answers false when the device refused the write.
 */
export abstract class KeyValueStorage {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): boolean;
  abstract remove(key: string): void;
  /** Every key held, for recovering damaged values. */
  schluessel(): string[] {
    return [];
  }
  /** True when what was stored could not be read back; writes are then refused. */
  unlesbar(): boolean {
    return false;
  }
  /** True when nothing is kept beyond this session (the browser offers no lasting storage). */
  fluechtig(): boolean {
    return false;
  }
  /**
   * False while `key` (without one: any key) has not been read in yet; a read of it then tells nothing yet.
   * Stores that hold everything from the start are always loaded.
   */
  geladen(key?: string): boolean {
    void key;
    return true;
  }
  /** Counts changes another tab of the same diary made; read it in a reactive context to follow them. */
  fremdeAenderungen(): number {
    return 0;
  }
  /** Counts writes that were taken back afterwards because the durable store refused them (full). */
  schreibfehler(): number {
    return 0;
  }
}
