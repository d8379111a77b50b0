/**
 * Protected storage for the account values. Reads are synchronous (served
 * from what was loaded before the first screen); an absent key reads as ''.
 */
export abstract class CredentialStorage {
  abstract get(key: string): string;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  /** Resolves once every change so far is kept: true, or false when the protected store refused it. */
  festschreiben(): Promise<boolean> {
    return Promise.resolve(true);
  }
  /** Resolves once the stored values are in memory. */
  bereit(): Promise<void> {
    return Promise.resolve();
  }
}
