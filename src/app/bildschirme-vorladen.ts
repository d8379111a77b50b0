type Fenster = Pick<Window, 'setTimeout' | 'fetch'> &
  Partial<Pick<Window, 'requestIdleCallback'>> & { navigator: object; document: Pick<Document, 'querySelector'> };
/** Chromium's Network Information; other browsers have none. */
type MitVerbindung = { connection?: { saveData?: boolean } };

/** The chunks of the screens off the start path, named in index.html by the build (scripts/werk-liste.mjs). */
export function bildschirmDateien(doc: Pick<Document, 'querySelector'>): string[] {
  const inhalt = doc.querySelector('meta[name="kv-bildschirme"]')?.getAttribute('content') ?? '';
  // only the app's own chunk files, relative to the page
  return inhalt.split(/\s+/).filter((d) => /^chunk-[\w-]+\.js$/.test(d));
}

/**
 * Once the service worker controls the page and the app is idle, fetches the code of the screens off the start path
 * through it, so that they open without a network too: each file travels once, into the worker's cache (its install
 * keeps only the start screen's); later starts find them there. Fetched, not run. A connection that saves data
 * leaves them to their first opening. Gives the number of files asked for.
 */
export async function bildschirmeVorladen(
  sw: Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>,
  fenster: Fenster = window,
): Promise<number> {
  if (!sw.controller)
    await new Promise<void>((ok) => sw.addEventListener('controllerchange', () => ok(), { once: true }));
  await new Promise<void>((ok) => {
    if (typeof fenster.requestIdleCallback === 'function') fenster.requestIdleCallback(() => ok(), { timeout: 10_000 });
    else fenster.setTimeout(ok, 0);
  });
  if ((fenster.navigator as MitVerbindung).connection?.saveData) return 0;
  const dateien = bildschirmDateien(fenster.document);
  // one after another: on a slow line they do not take it from what the user does meanwhile
  for (const datei of dateien) {
    await fenster.fetch(datei).then(
      (a) => a.arrayBuffer(),
      () => undefined,
    );
  }
  return dateien.length;
}
