// The parts of Node and pngjs that the photo fixtures of the barcode reader use in unit tests
// (the unit tests run in Node, but compile without Node's types; pngjs ships none).
declare module 'node:fs' {
  export function readFileSync(pfad: string | URL): Uint8Array;
}
declare module 'pngjs' {
  export const PNG: { sync: { read(png: Uint8Array): { width: number; height: number; data: Uint8Array } } };
}
