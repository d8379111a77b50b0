import { AesGcmTresor } from './aes-gcm.tresor';
import { IndexedDbSchluessel } from './indexed-db.schluessel';
import { SyncSpeicher } from './speicher-schnittstellen';
import { FluechtigerTresor, TresorCredentialStorage } from './tresor-credential.storage';

/**
 * The browser's store of the account values, in its own chunk: it loads only where an account is stored or one
 * signs in. Without Web Crypto or IndexedDB nothing is kept between starts (never the values in the clear).
 */
export function browserKontoSpeicher(
  crypto: Crypto | null,
  idb: IDBFactory | null,
  speicher: SyncSpeicher,
): TresorCredentialStorage {
  return new TresorCredentialStorage(
    crypto && idb ? new AesGcmTresor(crypto, new IndexedDbSchluessel(idb), speicher) : new FluechtigerTresor(),
  );
}
