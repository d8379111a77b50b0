import type { Page } from '@playwright/test';

/** The device diary's durable copy in the browser: IndexedDB "kuvella-tagebuch", store "werte". */
const DB = 'kuvella-tagebuch';

/** Every stored text of the device diary, read from IndexedDB in the page. */
export function gespeichert(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, string>>((ok, fehler) => {
        const req = indexedDB.open(name);
        req.onerror = () => fehler(req.error);
        req.onsuccess = () => {
          const db = req.result;
          if (!db.objectStoreNames.contains('werte')) {
            db.close();
            ok({});
            return;
          }
          const store = db.transaction('werte').objectStore('werte');
          const keys = store.getAllKeys();
          const werte = store.getAll();
          werte.onsuccess = () => {
            const out: Record<string, string> = {};
            keys.result.forEach((k, i) => (out[String(k)] = werte.result[i] as string));
            db.close();
            ok(out);
          };
        };
      }),
    DB,
  );
}

/** A day's entries as the device diary has stored them. */
export async function lokalerTag<T = Record<string, unknown>>(page: Page, tag: string): Promise<T[]> {
  return JSON.parse((await gespeichert(page))[`kv_local_tag_${tag}`] ?? '[]') as T[];
}

/**
 * Another tab of the same device stores `wert` under `key` (null: removes it): written to IndexedDB and announced
 * on the diary's channel, as the app does.
 */
export function fremdSchreiben(page: Page, key: string, wert: string | null): Promise<void> {
  return page.evaluate(
    ([name, k, w]) =>
      new Promise<void>((ok, fehler) => {
        const req = indexedDB.open(name);
        req.onerror = () => fehler(req.error);
        req.onsuccess = () => {
          const db = req.result;
          const tx = db.transaction(['werte', 'notizen'], 'readwrite');
          if (w === null) tx.objectStore('werte').delete(k);
          else tx.objectStore('werte').put(w, k);
          const stand = `fremd-${Date.now()}`;
          tx.objectStore('notizen').put(stand, 'stand');
          tx.oncomplete = () => {
            db.close();
            const kanal = new BroadcastChannel(name);
            kanal.postMessage({ stand, werte: [[k, w]] });
            kanal.close();
            ok();
          };
          tx.onerror = () => fehler(tx.error);
        };
      }),
    [DB, key, wert] as const,
  );
}
