import { CredentialStorage } from '../core/platform';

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
