// The part of pngjs the fake-camera videos use (the package ships no types).
declare module 'pngjs' {
  export const PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } };
}
