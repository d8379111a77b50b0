// The platform's seams that the first screen needs (storage, vault, clock, front, links) and how the app provides
// them. A barrel keeps every file it names in the first bundle, so the seams only later parts use are imported from
// their own files: the camera (kamera.ts, bild-verkleinern.ts), the network signal (netz.ts) and the file hand-over
// (datei-ablage.ts); what provide-platform.ts loads with `import()` is never named here.
export * from './app-links';
export * from './clock';
export * from './credential.storage';
export * from './key-value.storage';
export * from './nativ';
export * from './provide-platform';
export * from './speicher-stand';
export * from './vordergrund';
export type * from './speicher-schnittstellen';
export type { SchluesselAblage } from './aes-gcm.tresor';
