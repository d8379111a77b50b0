import { ProviderToken, inject } from '@angular/core';

/**
 * A part whose code comes later, in its own chunk, in the spirit of Angular's `injectAsync`: the first call fetches
 * it, the calls until it has come share that fetch, and a fetch that failed (the connection dropped) is made again
 * by the next call. What came is kept from then on. `laden` holds the `import()`, so the chunk stays out of the
 * code that calls this.
 */
export function nachladen<T>(laden: () => Promise<T>): () => Promise<T> {
  let ladung: Promise<T> | undefined;
  return () => {
    if (ladung) return ladung;
    const l = (ladung = laden());
    l.catch(() => {
      if (ladung === l) ladung = undefined;
    });
    return l;
  };
}

/**
 * `nachladen` for a part whose fetch is provided under a token: the token's factory fetches the real code, a test
 * provides its own (one that is slow, fails as without a network, or hands over a fake).
 */
export function injectNachgeladen<T>(token: ProviderToken<() => Promise<T>>): () => Promise<T> {
  return nachladen(inject(token));
}
