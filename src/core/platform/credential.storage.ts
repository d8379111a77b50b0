/**
 * Protected storage for the account values. Reads are synchronous (served
 * from what was loaded before the first screen); an absent key reads as ''.
 */
export abstract class CredentialStorage {
  abstract get(key: string): string;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  /** Resolves once the stored values are in memory. */
  bereit(): Promise<void> {
    return Promise.resolve();
  }
}
