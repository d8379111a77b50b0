/** GS1 check digit of the digits before it (EAN-8, UPC-A, EAN-13, GTIN-14 alike). */
export function pruefziffer(ohne: string): number {
  let summe = 0;
  for (let i = 0; i < ohne.length; i++) {
    const ziffer = ohne.charCodeAt(ohne.length - 1 - i) - 48;
    summe += i % 2 === 0 ? ziffer * 3 : ziffer;
  }
  return (10 - (summe % 10)) % 10;
}

export function istGueltigerGtin(code: string): boolean {
  if (!/^(\d{8}|\d{12}|\d{13}|\d{14})$/.test(code)) return false;
  return pruefziffer(code.slice(0, -1)) === Number(code[code.length - 1]);
}

/** UPC-E (8 digits, number system 0 or 1) written out as the UPC-A it stands for. */
export function upcEZuUpcA(code: string): string | null {
  if (!/^[01]\d{7}$/.test(code)) return null;
  const [ns, d1, d2, d3, d4, d5, d6] = code.slice(0, 7).split('');
  let rumpf: string;
  if (d6 === '0' || d6 === '1' || d6 === '2') rumpf = `${d1}${d2}${d6}0000${d3}${d4}${d5}`;
  else if (d6 === '3') rumpf = `${d1}${d2}${d3}00000${d4}${d5}`;
  else if (d6 === '4') rumpf = `${d1}${d2}${d3}${d4}00000${d5}`;
  else rumpf = `${d1}${d2}${d3}${d4}${d5}0000${d6}`;
  const upcA = `${ns}${rumpf}${code[7]}`;
  return istGueltigerGtin(upcA) ? upcA : null;
}

/**
 * The 14-digit keys under which a scanned code may be stored. A UPC-A and the EAN-13 with a
 * leading 0 are one product; an 8-digit code may be an EAN-8 or a UPC-E.
 */
export function gtinSchluessel(code: string): string[] {
  const c = code.trim();
  if (!/^\d{8,14}$/.test(c)) return [];
  const keys = new Set<string>();
  if (c.length !== 9 && c.length !== 10 && c.length !== 11) keys.add(c.padStart(14, '0'));
  if (c.length === 8) {
    const upcA = upcEZuUpcA(c);
    if (upcA) keys.add(upcA.padStart(14, '0'));
  }
  return [...keys];
}
