/** What zxing-wasm reports of one symbol, as far as the scanner needs it. */
export interface ZxingFund {
  format: string;
  text: string;
  extra?: string;
}

/** The symbologies the scanner looks for, in zxing-wasm's names; nothing two-dimensional. */
export const FORMATE = ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128'] as const;

/**
 * The decoded text in the form the scanner hands on. zxing-wasm reports UPC-A and UPC-E
 * as 13-digit GTINs: an EAN-13 (or UPC-A) starting with 0 becomes the 12-digit UPC-A
 * number, and a UPC-E its own 8 digits.
 */
export function barcodeText(fund: ZxingFund): string {
  const { format, text } = fund;
  if (format === 'UPCE') {
    const upce = upceAusExtra(fund.extra);
    if (upce) return upce;
  }
  if ((format === 'EAN13' || format === 'UPCA' || format === 'UPCE') && /^0\d{12}$/.test(text)) return text.slice(1);
  return text;
}

function upceAusExtra(extra: string | undefined): string | null {
  if (!extra) return null;
  try {
    const daten: unknown = JSON.parse(extra);
    const upce = typeof daten === 'object' && daten !== null ? (daten as Record<string, unknown>)['UPCE'] : undefined;
    return typeof upce === 'string' && /^\d{8}$/.test(upce) ? upce : null;
  } catch {
    return null;
  }
}
