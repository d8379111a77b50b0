/** A reply that the test resolves when it chooses: for overlapping loads and slow writes. */
export function aufschub<T>(): { promise: Promise<T>; resolve: (wert: T) => void } {
  let resolve!: (wert: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
