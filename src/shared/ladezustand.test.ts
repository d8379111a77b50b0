/*
 * Drives `Ladezustand` through overlapping, failing and cancelled loads. Each load waits on a
 * promise the test resolves by hand, so the state can be checked while it is still running and
 * answers can arrive in a chosen order. `stand` reads the three basic signals together after each
 * step.
 */
import { Ergebnis, fehlgeschlagen, gelungen } from '../core/ergebnis';
import { Ladezustand } from './ladezustand';

/**
 * The Promise constructor runs its callback synchronously, so `resolve` is already assigned when
 * the object is returned.
 */
function aufschub<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * In this order: loading, reason of the last failure, answered at least once.
 */
const stand = (z: Ladezustand) => [z.laedt(), z.grund(), z.geantwortet()];

describe('Ladezustand', () => {
  it('runs from loading to loaded or failed with its reason, and a failure stays shown while the retry runs', async () => {
    const z = new Ladezustand();
    expect(stand(z)).toEqual([false, null, false]);
    const erste = aufschub<Ergebnis<number[]>>();
    const laeuft = z.laden(() => erste.promise);
    // No await is needed before this check: `laden` sets the loading flag before its own first
    // await.
    expect(stand(z)).toEqual([true, null, false]);
    erste.resolve(fehlgeschlagen('abgelehnt'));
    expect(await laeuft).toEqual(fehlgeschlagen('abgelehnt'));
    expect(stand(z)).toEqual([false, 'abgelehnt', true]);
    expect([z.fehler(), z.anmeldenNoetig()]).toEqual([true, true]);

    const zweite = aufschub<Ergebnis<number[]>>();
    const nochmal = z.laden(() => zweite.promise);
    expect(stand(z)).toEqual([true, 'abgelehnt', true]);
    zweite.resolve(gelungen([1]));
    expect(await nochmal).toEqual(gelungen([1]));
    expect(stand(z)).toEqual([false, null, true]);
    expect([z.fehler(), z.anmeldenNoetig()]).toEqual([false, false]);
  });

  // The waiting load has number 1 and `gegeben` takes number 2. When the load answers, 1 no longer
  // matches the latest number, so it yields undefined and leaves 'unlesbar' in place.
  it('takes an answer known at once in the same turn, and it overtakes a load on its way', async () => {
    const z = new Ladezustand();
    const spaet = aufschub<Ergebnis<number>>();
    const lauf = z.laden(() => spaet.promise);
    expect(z.gegeben(fehlgeschlagen('unlesbar'))).toEqual(fehlgeschlagen('unlesbar'));
    expect(stand(z)).toEqual([false, 'unlesbar', true]);
    spaet.resolve(gelungen(1));
    expect(await lauf).toBeUndefined();
    expect(stand(z)).toEqual([false, 'unlesbar', true]);
  });

  it.each([
    ['the later answers first', [1, 0]],
    ['the earlier answers first', [0, 1]],
  ])('drops an overtaken answer whichever comes first: %s', async (_, reihenfolge) => {
    const z = new Ladezustand();
    const a = [aufschub<Ergebnis<string>>(), aufschub<Ergebnis<string>>()];
    // Both loads start before either answers, so index 1 is the latest in both orders.
    const laeufe = a.map((x) => z.laden(() => x.promise));
    const antworten: Ergebnis<string>[] = [fehlgeschlagen('verbindung'), gelungen('neu')];
    // Turns true once the later load has answered. In order [0, 1] loading is therefore still
    // expected after the first step, in order [1, 0] no longer.
    let spaeteDa = false;
    for (const i of reihenfolge) {
      a[i].resolve(antworten[i]);
      await laeufe[i];
      spaeteDa ||= i === 1;
      // the earlier answer neither ends the later load nor shows its failure
      expect([z.laedt(), z.grund()]).toEqual([!spaeteDa, null]);
    }
    expect(await laeufe[0]).toBeUndefined();
    expect(await laeufe[1]).toEqual(gelungen('neu'));
    expect(stand(z)).toEqual([false, null, true]);
  });

  // `geantwortet` stays true after cancelling, because `gegeben` had already delivered an answer;
  // only loading and reason are reset.
  it('abbrechen drops what is on its way and forgets the failure', async () => {
    const z = new Ladezustand();
    z.gegeben(fehlgeschlagen('verbindung'));
    const spaet = aufschub<Ergebnis<number>>();
    const lauf = z.laden(() => spaet.promise);
    z.abbrechen();
    expect(stand(z)).toEqual([false, null, true]);
    spaet.resolve(fehlgeschlagen('antwort'));
    expect(await lauf).toBeUndefined();
    expect(stand(z)).toEqual([false, null, true]);
  });

  it('a load that throws leaves nothing loading and hands the error on', async () => {
    const z = new Ladezustand();
    await expect(z.laden(() => Promise.reject(new Error('kaputt')))).rejects.toThrow('kaputt');
    // An exception is not an answer: it skips `annehmen`, so neither a reason nor `geantwortet` is
    // set.
    expect(stand(z)).toEqual([false, null, false]);
  });
});
