import { notizLesen, notizSetzen } from './idb-ablage';
import { Ablage, Notizblock, SpeicherAuskunft, SpeicherStand } from './speicher-stand';

/** In a browser: what `navigator.storage` tells, and the one request for lasting storage (from its own chunk). */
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

/** Asks the browser once for lasting storage, noted beside the diary (as a browser tab, or as the installed app). */
export async function dauerhaftAnfragen(stand: BrowserSpeicherStand, db: IDBDatabase): Promise<void> {
  let installiert = false;
  try {
    installiert = globalThis.matchMedia?.('(display-mode: standalone)').matches ?? false;
  } catch {
    // no media queries: counts as a browser tab
  }
  await stand.dauerhaftAnfragen(
    { lesen: () => notizLesen(db, 'persist'), setzen: (w) => notizSetzen(db, 'persist', w) },
    installiert ? 'installiert' : 'browser',
  );
}
