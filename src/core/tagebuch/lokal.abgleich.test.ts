/*
 * Checks how one tab's batch of writes is brought onto what another tab stored meanwhile. A worked
 * example runs a counter and a day list through abgleichen together, a second case covers a batch
 * nobody overtook, and a property feeds it arbitrary stored texts.
 */
import fc from 'fast-check';
import { abgleichen } from './lokal.abgleich';

const e = (n: number, name: string, menge = 100) => ({ n, name, menge, kcal: 1, kh: 0, fett: 0, eiweiss: 0 });
const j = (v: unknown) => JSON.stringify(v);

describe("merging a tab's writes with what another tab stored meanwhile", () => {
  // From counter 2 the other tab drew up to 4 and this one drew 3, so this tab's number moves up
  // by 4 - 2 = 2: its entry 3 is stored as 5, and the counter follows to 5.
  it("numbers drawn by both move above the other tab's; additions, changes and deletions all survive", () => {
    const basis = [e(1, 'Alt'), e(2, 'Weg')];
    const out = abgleichen([
      { key: 'kv_local_seq', basis: '2', mein: '3', jetzt: '4' },
      {
        key: 'kv_local_tag_2024-05-08',
        basis: j(basis),
        // this tab: changed 1, deleted 2, added 3
        mein: j([e(1, 'Alt', 50), e(3, 'Mein')]),
        // the other tab: added 3 and 4 meanwhile
        jetzt: j([...basis, e(3, 'Andere'), e(4, 'Andere2')]),
      },
    ]);
    expect(JSON.parse(out.get('kv_local_tag_2024-05-08')!)).toEqual([
      e(1, 'Alt', 50),
      e(3, 'Andere'),
      e(4, 'Andere2'),
      e(5, 'Mein'),
    ]);
    expect(out.get('kv_local_seq')).toBe('5');
  });

  it("without anything overtaken, every value is this tab's", () => {
    const out = abgleichen([{ key: 'wq_x', basis: 'a', mein: 'b', jetzt: 'a' }]);
    expect([...out]).toEqual([['wq_x', 'b']]);
  });

  it('any stored texts in, values or absence out, never an exception', () => {
    // fc.option mixes in null, which stands for an absent key.
    const wert = fc.option(
      fc.oneof(fc.string(), fc.json(), fc.array(fc.record({ n: fc.integer(), name: fc.string() })).map(j)),
    );
    const key = fc.constantFrom('kv_local_seq', 'kv_local_tag_2024-05-08', 'kv_local_tag_2024-05-09', 'wq_x');
    fc.assert(
      fc.property(fc.array(fc.record({ key, basis: wert, mein: wert, jetzt: wert })), (satz) => {
        const out = abgleichen(satz);
        for (const v of out.values()) expect(v === null || typeof v === 'string').toBe(true);
      }),
    );
  });
});
