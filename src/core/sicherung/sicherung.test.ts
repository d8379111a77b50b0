/*
 * Tests the backup as text, from writing and checking the file to the preview of what would be
 * added and the spreadsheet export. Files for the checker are mostly made with `alsJson`, which
 * also writes values that `pruefe` must refuse. Where the JSON itself has to be unusual, a test
 * edits the text and computes a fitting checksum, so that the refusal comes from the rule under
 * test and not from the checksum. The comparison with the device gets its existing entries as
 * plain arrays or through a callback, so no store or Angular setup is needed.
 */
import fc from 'fast-check';
import {
  alsCsv,
  alsJson,
  doppelterSchluessel,
  fehlendeEintraege,
  herkunftText,
  pruefe,
  Sicherung,
  vorschau,
  vorschauText,
} from './sicherung';
import { LokalEintrag, LokalFelder } from '../tagebuch';

/**
 * The base entry that many tests spread and change in one or two fields. Its fractions make the
 * decimal comma visible in the spreadsheet rows.
 */
const banane: LokalEintrag = { n: 7, name: 'Banane', menge: 120, kcal: 107, kh: 24.5, fett: 0.4, eiweiss: 1.3 };

function sicherung(tage: Sicherung['tage'], fehlend: string[] = []): Sicherung {
  return { herkunft: 'geraet', erstellt: '2026-12-26T09:30:00.000Z', zaehler: 12, tage, fehlend };
}

/**
 * Umlauts, typographic quotes and a semicolon are included on purpose: they take several bytes in
 * UTF-8 or have a meaning in a spreadsheet file.
 */
const FIXTURE = sicherung({
  '2026-12-24': [banane, { n: 8, name: 'Käse „alt“; 45 %', menge: 30, kcal: 110, kh: 0, fett: 9, eiweiss: 7 }],
  '2026-12-25': [{ n: 9, name: 'Brötchen', menge: 60, kcal: 150, kh: 29, fett: 1, eiweiss: 5 }],
});

// Every value an entry may hold; JSON has no -0: a stored -0 reads back as 0, which is the same amount.
const bis = (max: number) => fc.double({ min: 0, max, noNaN: true, noDefaultInfinity: true }).map((x) => x + 0);
/**
 * The upper bounds are the limits `pruefe` allows, 99,999 for the quantity and 100,000 for the
 * rest; anything beyond would be refused and break the round trip. Numbers are drawn
 * independently, so two entries may share one.
 */
const eintrag = fc.record({
  n: fc.nat(),
  name: fc.string({ unit: 'grapheme', maxLength: 40 }),
  menge: bis(99_999),
  kcal: bis(100_000),
  kh: bis(100_000),
  fett: bis(100_000),
  eiweiss: bis(100_000),
});

async function hex(text: string): Promise<string> {
  const d = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  // Each byte must give two digits: without the padding, 0x0a would become "a" and the text would
  // be shorter than the 64 characters of a SHA-256 value.
  return Array.from(new Uint8Array(d), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A file with a fitting checksum around any core: what a hostile or hand-made file can be. */
async function mitPruefsumme(kern: string): Promise<string> {
  // The checksum covers the core including its closing brace. That brace is then cut off to append
  // the checksum as the last member: {"a":1} becomes {"a":1,"pruefsumme":"…"}. The core must
  // therefore end in a brace and hold at least one member.
  return `${kern.slice(0, -1)},"pruefsumme":"${await hex(kern)}"}\n`;
}
/**
 * Invalid dates are excluded because `toISOString` throws on them. The first ten characters of its
 * result are the day key.
 */
const tag = fc
  .date({ min: new Date('1900-01-01T12:00:00'), max: new Date('2099-12-31T12:00:00'), noInvalidDate: true })
  .map((d) => d.toISOString().slice(0, 10));
/**
 * Keys of a dictionary are unique, so no day comes twice, and each day has at least one entry.
 */
const diary = fc.dictionary(tag, fc.array(eintrag, { minLength: 1, maxLength: 4 }), { maxKeys: 8 });

describe('backup file', () => {
  it('reads back every kind of value exactly as it was written', async () => {
    await fc.assert(
      fc.asyncProperty(diary, fc.array(tag, { maxLength: 3 }), async (tage, fehlend) => {
        const s = sicherung(tage, [...new Set(fehlend)]);
        const p = await pruefe(await alsJson(s));
        expect(p.ok).toBe(true);
        if (!p.ok) return;
        expect(p.sicherung.tage).toEqual(tage);
        // The days that could not be fetched come back sorted, whatever order they were given in;
        // for keys of this form, text order is calendar order.
        expect(p.sicherung.fehlend).toEqual([...new Set(fehlend)].sort());
        expect(p.sicherung.zaehler).toBe(12);
      }),
      { numRuns: 60 },
    );
  });

  it('refuses the file when any one byte of it is damaged', async () => {
    const bytes = new TextEncoder().encode(await alsJson(FIXTURE));
    const angenommen: number[] = [];
    for (let i = 0; i < bytes.length; i++) {
      // A fresh copy for each position, so that exactly one byte is wrong at a time.
      const kaputt = bytes.slice();
      // Another printable byte in the same place: a typo, a flipped digit, a lost quote.
      kaputt[i] = kaputt[i] === 0x30 ? 0x31 : kaputt[i] ^ 0x01;
      // The decoder does not throw on bytes that are no longer valid UTF-8 but puts a replacement
      // character there, so damage inside an umlaut also reaches the check as text.
      const p = await pruefe(new TextDecoder().decode(kaputt));
      if (p.ok) angenommen.push(i);
    }
    // Collecting the positions first shows every byte whose damage went unnoticed, not just the
    // first.
    expect(angenommen).toEqual([]);
  });

  // The reason depends on whether the text can be recognised as a backup. The cut-off file still
  // begins with the format name and counts as damaged; JSON without that name counts as something
  // else.
  it.each([
    ['an empty file', '', 'Das ist keine Sicherung von Kuvella.'],
    ['another JSON file', '{"tage":{}}\n', 'Das ist keine Sicherung von Kuvella.'],
    ['a spreadsheet export', 'Datum;Name\r\n24.12.2026;Banane\r\n', 'Das ist keine Sicherung von Kuvella.'],
    [
      'a backup cut short',
      '{"format":"kuvella-tagebuch","version":1,"tage":{"2026-12-24":[',
      'Die Datei ist beschädigt – die Prüfsumme stimmt nicht.',
    ],
  ])('refuses %s with its reason', async (_, text, grund) => {
    expect(await pruefe(text)).toEqual({ ok: false, grund });
  });

  it('refuses a backup of a newer version, and values the stored diary would not hold', async () => {
    const neuer = (await alsJson(FIXTURE)).replace('"version":1', '"version":2');
    // The checksum no longer fits either; a newer file with a fitting one is what this checks.
    const kern = neuer.slice(0, neuer.indexOf(',"pruefsumme"')) + '}';
    // Computed over the changed core, so that the checksum fits and only the version remains as a
    // reason to refuse.
    const hex = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(kern))), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');
    expect(await pruefe(`${kern.slice(0, -1)},"pruefsumme":"${hex}"}\n`)).toEqual({
      ok: false,
      grund: 'Diese Sicherung stammt aus einer neueren Version von Kuvella.',
    });

    // The cast gets a string past the type. `alsJson` writes it with a fitting checksum, so the
    // file is refused for the value alone; the message counts entries from 1.
    const falsch = sicherung({ '2026-12-24': [banane, { ...banane, kcal: 'viel' as unknown as number }] });
    expect(await pruefe(await alsJson(falsch))).toEqual({
      ok: false,
      grund: 'Die Sicherung enthält ungültige Werte (24.12.2026, Eintrag 2).',
    });
    // The key has the right form, but February has no 30th. The message quotes it as it stands
    // instead of turning it into a German date.
    const keinTag = sicherung({ '2026-02-30': [banane] });
    expect(await pruefe(await alsJson(keinTag))).toEqual({
      ok: false,
      grund: 'Die Sicherung enthält ungültige Werte (Tag „2026-02-30“).',
    });
  });

  // Each row changes the base entry in the fields given and lists the full message, which names
  // the value and its allowed range in German notation. A name made only of a space counts as no
  // name.
  it.each<[string, Partial<LokalEintrag>, string]>([
    [
      'a negative kcal value',
      { kcal: -5000 },
      'Der Eintrag „Banane“ vom 24.12.2026 hat einen Wert, den die App nicht annimmt – kcal: -5.000 kcal (erlaubt: 0 bis 100.000 kcal).',
    ],
    [
      'an absurd kcal value',
      { kcal: 9e15 },
      'Der Eintrag „Banane“ vom 24.12.2026 hat einen Wert, den die App nicht annimmt – kcal: 9.000.000.000.000.000 kcal (erlaubt: 0 bis 100.000 kcal).',
    ],
    [
      'a quantity beyond the server’s',
      { menge: 100_000 },
      'Der Eintrag „Banane“ vom 24.12.2026 hat einen Wert, den die App nicht annimmt – Menge: 100.000 g/ml (erlaubt: 0 bis 99.999 g/ml).',
    ],
    [
      'a negative quantity',
      { menge: -1 },
      'Der Eintrag „Banane“ vom 24.12.2026 hat einen Wert, den die App nicht annimmt – Menge: -1 g/ml (erlaubt: 0 bis 99.999 g/ml).',
    ],
    [
      'too much fat, in an entry without a name',
      { name: ' ', fett: 100_000.5 },
      'Der Eintrag ohne Namen vom 24.12.2026 hat einen Wert, den die App nicht annimmt – Fett: 100.000,5 g (erlaubt: 0 bis 100.000 g).',
    ],
    [
      'a negative protein value',
      { eiweiss: -0.1 },
      'Der Eintrag „Banane“ vom 24.12.2026 hat einen Wert, den die App nicht annimmt – Eiweiß: -0,1 g (erlaubt: 0 bis 100.000 g).',
    ],
  ])('refuses a file with %s, naming the entry', async (_, anders, grund) => {
    // The first entry is valid, so the message has to find the second. `anders` is spread last,
    // otherwise the base values would win over it.
    const s = sicherung({
      '2026-12-24': [
        { ...banane, n: 1, name: 'Brot' },
        { ...banane, ...anders },
      ],
    });
    expect(await pruefe(await alsJson(s))).toEqual({ ok: false, grund });
  });

  it('takes the values at the bounds themselves, and what a search result of 7,5 kg oil writes beyond the manual entry', async () => {
    const rand = { ...banane, menge: 99_999, kcal: 100_000, kh: 100_000, fett: 0, eiweiss: 100_000 };
    // 7,500 g at 884 kcal per 100 g are 75 times 884, so 66,300 kcal, and all of it is fat. Both
    // values lie within the file's limits.
    const oel = { ...banane, n: 8, name: 'Rapsöl', menge: 7_500, kcal: 66_300, kh: 0, fett: 7_500, eiweiss: 0 };
    const p2 = await pruefe(await alsJson(sicherung({ '2026-12-24': [oel] })));
    // If the file is refused, the expression is `false` and does not equal the array, so the
    // acceptance is checked along with the values.
    expect(p2.ok && p2.sicherung.tage['2026-12-24']).toEqual([oel]);
    const p = await pruefe(await alsJson(sicherung({ '2026-12-24': [rand] })));
    expect(p.ok && p.sicherung.tage['2026-12-24']).toEqual([rand]);
  });

  it.each([
    ['written twice', '"2024-05-04":[#1],"2024-05-05":[#1],"2024-05-04":[#2]'],
    ['the second time with an escaped hyphen', '"2024-05-04":[#1],"2024\\u002d05-04":[#2]'],
  ])('refuses a file that holds a day twice, %s', async (_, tage) => {
    const a = JSON.stringify(banane);
    const b = JSON.stringify({ ...banane, n: 8, name: 'Apfel' });
    // Put together by hand, because an object cannot hold the same key twice and `JSON.stringify`
    // could never write this.
    const kern = `{"format":"kuvella-tagebuch","version":1,"herkunft":"geraet","erstellt":"2026-12-26T09:30:00.000Z","tage":{${tage
      .replaceAll('#1', a)
      .replaceAll('#2', b)}},"fehlend":[]}`;
    expect(await pruefe(await mitPruefsumme(kern))).toEqual({
      ok: false,
      grund: 'Der Tag 04.05.2024 steht zweimal in der Sicherung.',
    });
  });

  it('refuses a file with any other member twice', async () => {
    // Takes the core back out of a finished file, cutting the checksum member and closing the
    // object again, and then gives Banane a second kcal value.
    const kern = (await alsJson(FIXTURE))
      .replace(/,"pruefsumme".*$/s, '}')
      .replace('"kcal":107,', '"kcal":107,"kcal":5,');
    expect(await pruefe(await mitPruefsumme(kern))).toEqual({
      ok: false,
      grund: 'Die Sicherung enthält ungültige Werte („kcal“ steht zweimal).',
    });
  });

  it('finds no key twice in JSON that has none, whatever its strings hold', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        // `JSON.stringify` never writes a key twice, so any find here would be a false alarm.
        expect(doppelterSchluessel(JSON.stringify(v))).toBeNull();
        // The same value again with line breaks and indentation, beside a key made of a backslash,
        // a quote and a brace, which must not be taken for the end of a string or the start of an
        // object.
        expect(doppelterSchluessel(JSON.stringify({ x: v, tage: { k: v, '\\"{': 1 } }, null, 1))).toBeNull();
      }),
      { numRuns: 200 },
    );
    // The first "b" holds a brace, an escaped quote and a comma, all of them inside the string.
    // The second "b" is the real repetition; the outer object is depth 1, the inner one depth 2.
    expect(doppelterSchluessel('{"a":{"b":"}\\",","b":1}}')).toEqual({ schluessel: 'b', tiefe: 2 });
  });

  it('never throws on any text', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.json()), async (text) => {
        // An exception would reject the promise and fail the run, so this covers both: no throw,
        // and no arbitrary text taken for a backup.
        expect((await pruefe(text)).ok).toBe(false);
      }),
      { numRuns: 100 },
    );
  });
});

describe('reading a backup in', () => {
  const f = (name: string, kcal = 100): LokalFelder => ({ name, menge: 100, kcal, kh: 1, fett: 1, eiweiss: 1 });

  // Entries are matched by their values and counted, regardless of order. One A on the device
  // covers only one of two in the file, and an A with 90 kcal does not cover one with 100.
  it.each([
    ['nothing on the device', [], [f('A'), f('B')], ['A', 'B']],
    ['all there already', [f('A'), f('B')], [f('B'), f('A')], []],
    ['a food eaten twice, kept once', [f('A')], [f('A'), f('A')], ['A']],
    ['the same name with other values', [f('A', 90)], [f('A', 100)], ['A']],
  ])('adds what is missing: %s', (_, geraet, datei, neu) => {
    expect(fehlendeEintraege(geraet, datei).map((e) => e.name)).toEqual(neu);
  });

  it('says what it would do in German numbers', () => {
    const tage: Sicherung['tage'] = {};
    // Twenty-eight days without entries, which must not be counted: the text below speaks of 3
    // days.
    for (let i = 1; i <= 28; i++) tage[`2026-02-${String(i).padStart(2, '0')}`] = [];
    const viele = Array.from({ length: 1040 }, (_, i) => ({ ...banane, n: i, kcal: i }));
    tage['2026-01-01'] = viele;
    tage['2026-01-02'] = viele;
    tage['2026-01-03'] = viele;
    // Three days of 1,040 entries make 3,120. The device holds the first five of one day and
    // nothing of the others, so 5 are present.
    const v = vorschau(sicherung(tage), (t) => (t === '2026-01-01' ? viele.slice(0, 5) : []));
    expect(vorschauText(v)).toBe('3 Tage, 3.120 Einträge, davon 5 schon vorhanden');
    expect(vorschauText(vorschau(sicherung({ '2026-01-01': [banane] }), () => [banane]))).toBe(
      '1 Tag, 1 Eintrag, davon 1 schon vorhanden',
    );
  });

  it('says from when the file is and which days it spans', () => {
    // The days are out of order and the 26th is empty. The span has to come from the earliest and
    // latest day with entries, so it ends on the 25th.
    const tage = { '2026-12-25': [banane], '2025-01-03': [banane], '2026-12-26': [] };
    expect(herkunftText(vorschau(sicherung(tage), () => []))).toBe(
      'Sicherung des Tagebuchs vom 26.12.2026 mit den Tagen 03.01.2025 bis 25.12.2026',
    );
    const konto: Sicherung = {
      herkunft: 'konto',
      erstellt: '2026-12-26T09:30:00.000Z',
      tage: { '2026-12-24': [banane] },
      fehlend: [],
    };
    expect(herkunftText(vorschau(konto, () => []))).toBe(
      'Sicherung der Tage des Kontos vom 26.12.2026 mit dem Tag 24.12.2026',
    );
    // Without any day the text stops after the date of the backup instead of naming a span.
    expect(herkunftText(vorschau(sicherung({}), () => []))).toBe('Sicherung des Tagebuchs vom 26.12.2026');
  });
});

describe('spreadsheet file', () => {
  // Spreadsheet programs may run a cell that begins with one of these characters as a formula; an
  // apostrophe in front keeps it text.
  it.each(['=1+1', '+49 170', '-2+3', '@SUMME(A1)', '\tx', '\rx'])(
    'keeps a name that starts like a formula as text: %j',
    (name) => {
      const zeile = alsCsv(sicherung({ '2026-12-25': [{ ...banane, name }] })).split('\r\n')[1];
      // Two forms are accepted, because a field that needs quoting starts with the quote and has
      // the apostrophe after it.
      expect(zeile.startsWith(`25.12.2026;'${name}`) || zeile.startsWith(`25.12.2026;"'${name}`)).toBe(true);
    },
  );

  it('writes one row per entry with semicolons, decimal commas and a byte-order mark; a failed day is named', () => {
    // The negative kh shows that only names get the apostrophe: -0.5 becomes -0,5 and stays a
    // number.
    const s = sicherung(
      {
        '2026-12-24': [banane, { ...banane, name: 'Käse „alt“; "fein"', kh: -0.5 }],
        '2026-12-25': [{ ...banane, name: '=1+1' }],
      },
      ['2026-12-26'],
    );
    // The semicolon and the quotes force the name into quotes, with each inner straight quote
    // doubled. The failed day fills its five amount columns with nothing, so its row has seven
    // fields like the others, and the last row ends with a line break too.
    expect(alsCsv(s)).toBe(
      '\uFEFFDatum;Name;Menge (g);kcal;Kohlenhydrate (g);Fett (g);Eiweiß (g)\r\n' +
        '24.12.2026;Banane;120;107;24,5;0,4;1,3\r\n' +
        '24.12.2026;"Käse „alt“; ""fein""";120;107;-0,5;0,4;1,3\r\n' +
        "25.12.2026;'=1+1;120;107;24,5;0,4;1,3\r\n" +
        '26.12.2026;Tag konnte nicht geladen werden;;;;;\r\n',
    );
  });
});
