type Fenster = Pick<Window, 'setTimeout' | 'fetch'> &
  Partial<Pick<Window, 'requestIdleCallback'>> & { navigator: object };
/** Chromium's Network Information; other browsers have none. */
type MitVerbindung = { connection?: { saveData?: boolean } };

/** The service worker's group of the screens off the start path (written by scripts/werk-liste.mjs). */
export const BILDSCHIRM_GRUPPE = 'bildschirme';

/**
 * Once the service worker controls the page and the app is idle, fetches the code of the screens off the start path
 * through it, so that they open without a network too: each file travels once, into the worker's cache (its install
 * keeps only the start screen's). Fetched, not run. A connection that saves data leaves them to their first opening.
 * Gives the number of files asked for.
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
  const liste: unknown = await (await fenster.fetch('ngsw.json', { cache: 'no-store' })).json();
  const gruppen = (liste as { assetGroups?: { name?: unknown; urls?: unknown }[] })?.assetGroups;
  const urls = Array.isArray(gruppen) ? gruppen.find((g) => g?.name === BILDSCHIRM_GRUPPE)?.urls : undefined;
  if (!Array.isArray(urls)) return 0;
  // one after another: on a slow line they do not take it from what the user does meanwhile
  let n = 0;
  for (const url of urls) {
    if (typeof url !== 'string' || !url.startsWith('/') || url.startsWith('//')) continue;
    n++;
    await fenster.fetch(url.slice(1)).then(
      (a) => a.arrayBuffer(),
      () => undefined,
    );
  }
  return n;
}
