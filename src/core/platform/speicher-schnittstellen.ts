/** The part of Web Storage (localStorage) the app uses. */
export interface SyncSpeicher {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Durable asynchronous key-value storage (Capacitor Preferences on a device). */
export interface DauerSpeicher {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
