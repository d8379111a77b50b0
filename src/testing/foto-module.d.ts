// The parts of Node, pngjs and Playwright's WebP codec that the photo fixtures of the barcode reader use in unit
// tests (the unit tests run in Node, but compile without Node's types; pngjs ships none, the codec's entry neither).
declare module 'node:fs' {
  export function readFileSync(pfad: string | URL): Uint8Array;
  export function existsSync(pfad: string | URL): boolean;
  export function readdirSync(pfad: string | URL): string[];
}
declare module 'pngjs' {
  export const PNG: { sync: { read(png: Uint8Array): { width: number; height: number; data: Uint8Array } } };
}
declare module 'playwright-core/lib/coreBundle' {
  export const utils: { decodeWebp(webp: Uint8Array): { width: number; height: number; data: Uint8Array } };
}
