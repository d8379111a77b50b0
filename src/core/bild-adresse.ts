/** The app's logo: shown where a row has no picture, or its picture failed to load. */
export const LOGO = 'assets/icon/app-logo.png';

/** Web addresses and the app's own assets are shown; anything else (empty, relative, other schemes) gives the logo. */
export function bildAdresse(v: unknown): string {
  return typeof v === 'string' && /^(https?:\/\/|assets\/)/.test(v) ? v : LOGO;
}
