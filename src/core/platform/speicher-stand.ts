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
@Injectable({ providedIn: 'root', useFactory: () => new OhneAuskunft() })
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

/** Where the platform tells nothing about its storage. */
class OhneAuskunft extends SpeicherStand {
  async abfragen(): Promise<SpeicherAuskunft> {
    return { dauerhaft: null, belegt: null, gesamt: null };
  }
}

/** The stand whose code comes with its first question (the settings page); one that could not come fails it. */
export class NachgeladenerSpeicherStand extends SpeicherStand {
  private stand: Promise<SpeicherStand> | null = null;

  constructor(private readonly holen: () => Promise<SpeicherStand>) {
    super();
  }

  async abfragen(): Promise<SpeicherAuskunft> {
    const s = (this.stand ??= this.holen());
    s.catch(() => {
      if (this.stand === s) this.stand = null;
    });
    return (await s).abfragen();
  }
}
