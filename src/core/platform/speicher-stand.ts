import { Injectable } from '@angular/core';

/** What the settings page tells about the device's storage. null: the platform does not say. */
export interface SpeicherAuskunft {
  /** True when the browser keeps the data for good (or the device's own storage holds it). */
  dauerhaft: boolean | null;
  /** Bytes the app uses, and the most it may use. */
  belegt: number | null;
  gesamt: number | null;
}

/** Whether the device keeps the diary for good, and how much room it takes. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserSpeicherStand(null) })
export abstract class SpeicherStand {
  abstract abfragen(): Promise<SpeicherAuskunft>;
}

/** The part of `navigator.storage` used here. */
export type Ablage = Pick<StorageManager, 'persist' | 'persisted' | 'estimate'>;

/** A note kept beside the diary: where lasting storage was asked for already. */
export interface Notizblock {
  lesen(): Promise<unknown>;
  setzen(wert: unknown): Promise<void>;
}

export class BrowserSpeicherStand extends SpeicherStand {
  constructor(private readonly ablage: Ablage | null) {
    super();
  }

  async abfragen(): Promise<SpeicherAuskunft> {
    const a = this.ablage;
    if (!a) return { dauerhaft: null, belegt: null, gesamt: null };
    const [dauerhaft, schaetzung] = await Promise.all([
      a.persisted().catch(() => null),
      a.estimate().catch(() => null),
    ]);
    return {
      dauerhaft,
      belegt: typeof schaetzung?.usage === 'number' ? schaetzung.usage : null,
      gesamt: typeof schaetzung?.quota === 'number' ? schaetzung.quota : null,
    };
  }

  /**
   * Asks for lasting storage once, in the browser and once more as an installed app (where browsers grant it
   * more readily); never again after that, so that a browser that asks the user does not ask at every start.
   */
  async dauerhaftAnfragen(notiz: Notizblock, art: 'browser' | 'installiert'): Promise<void> {
    const a = this.ablage;
    if (!a) return;
    try {
      if (await a.persisted()) return;
      const gefragt = await notiz.lesen();
      const liste = Array.isArray(gefragt) ? gefragt.filter((x): x is string => typeof x === 'string') : [];
      if (liste.includes(art)) return;
      await notiz.setzen([...liste, art]);
      await a.persist();
    } catch {
      // without lasting storage the diary is still kept, only not guaranteed
    }
  }
}

/** On a device the diary is written through to the app's own storage, which the OS does not reclaim. */
export class NativSpeicherStand extends SpeicherStand {
  async abfragen(): Promise<SpeicherAuskunft> {
    return { dauerhaft: true, belegt: null, gesamt: null };
  }
}
