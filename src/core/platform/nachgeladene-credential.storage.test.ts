/*
 * Checks how account values behave before, while and after the store's code arrives. `code` hands
 * the storage a loader whose promises the test settles by hand, and what arrives is a real
 * `TresorCredentialStorage` over a vault in memory. Reads thus show what the caller sees, and the
 * vault's `text` shows what was really kept.
 */
import { CredentialStorage } from './credential.storage';
import { NachgeladeneCredentialStorage } from './nachgeladene-credential.storage';
import { Tresor, TresorCredentialStorage } from './tresor-credential.storage';

class MemoryTresor implements Tresor {
  constructor(public text: string | null = null) {}
  fehler = false;
  async lesen() {
    return this.text;
  }
  async schreiben(text: string | null) {
    if (this.fehler) throw new Error('voll');
    this.text = text;
  }
}

/** The chunk's arrival, held until `kommen` (or `scheitern`). */
function code(tresor: MemoryTresor) {
  // A queue, since a failed fetch is followed by another: `kommen` and `scheitern` settle the
  // oldest one and throw if none was asked for.
  const offen: { ok: (z: CredentialStorage) => void; nein: (e: Error) => void }[] = [];
  const holen = vi.fn(() => new Promise<CredentialStorage>((ok, nein) => offen.push({ ok, nein })));
  return {
    holen,
    kommen: () => offen.shift()!.ok(new TresorCredentialStorage(tresor)),
    scheitern: () => offen.shift()!.nein(new Error('Failed to fetch dynamically imported module')),
  };
}

/**
 * A timer runs after all pending promise callbacks, so a `bereit` that could resolve has done so
 * by then.
 */
const ruhe = () => new Promise((ok) => setTimeout(ok));

describe('NachgeladeneCredentialStorage', () => {
  it('without a stored account: reads nothing and fetches no code until a sign-in changes a value', async () => {
    const c = code(new MemoryTresor());
    const konto = new NachgeladeneCredentialStorage(c.holen, false);
    await konto.bereit();
    expect(konto.get('kv_fm_md5')).toBe('');
    expect(await konto.festschreiben()).toBe(true);
    expect(c.holen).not.toHaveBeenCalled();
  });

  it('with a stored account: ready only once the code came and read it', async () => {
    const c = code(new MemoryTresor('{"kv_fm_md5":"m","kv_fm_pass":"p"}'));
    const konto = new NachgeladeneCredentialStorage(c.holen, true);
    let bereit = false;
    void konto.bereit().then(() => (bereit = true));
    await ruhe();
    expect(bereit).toBe(false);
    c.kommen();
    await konto.bereit();
    expect([konto.get('kv_fm_md5'), konto.get('kv_fm_pass')]).toEqual(['m', 'p']);
  });

  it('a sign-in while the code comes: read at once, kept by it, newer than what was stored', async () => {
    const tresor = new MemoryTresor('{"kv_fm_md5":"alt","kv_fm_user":"Ute"}');
    const c = code(tresor);
    const konto = new NachgeladeneCredentialStorage(c.holen, false);
    konto.set('kv_fm_md5', 'neu');
    konto.remove('kv_fm_user');
    // Both answers come from `vorher`: the removal is held there as null and reads as ''.
    expect([konto.get('kv_fm_md5'), konto.get('kv_fm_user')]).toEqual(['neu', '']);
    const fest = konto.festschreiben();
    c.kommen();
    expect(await fest).toBe(true);
    // The vault was read first and the early changes replayed over it: 'alt' became 'neu', and the
    // removal took 'Ute' away.
    expect(JSON.parse(tresor.text!)).toEqual({ kv_fm_md5: 'neu' });
    expect(c.holen).toHaveBeenCalledTimes(1);
  });

  it('code that could not come: the sign-in is not kept, the values stay readable, the next change fetches again', async () => {
    const tresor = new MemoryTresor();
    const c = code(tresor);
    const konto = new NachgeladeneCredentialStorage(c.holen, false);
    konto.set('kv_fm_pass', 'p');
    const fest = konto.festschreiben();
    c.scheitern();
    expect(await fest).toBe(false);
    // `vorher` is emptied only after a successful replay, so the failed fetch left 'p' in it.
    expect(konto.get('kv_fm_pass')).toBe('p');

    // The failure reset `kommt` to null; otherwise this change would join the rejected promise and
    // never fetch again.
    konto.set('kv_fm_pass', 'q');
    expect(c.holen).toHaveBeenCalledTimes(2);
    c.kommen();
    expect(await konto.festschreiben()).toBe(true);
    expect(JSON.parse(tresor.text!)).toEqual({ kv_fm_pass: 'q' });
  });

  it('a stored account whose code could not come reads as none, and the start goes on', async () => {
    const c = code(new MemoryTresor('{"kv_fm_md5":"m","kv_fm_pass":"p"}'));
    const konto = new NachgeladeneCredentialStorage(c.holen, true);
    c.scheitern();
    await konto.bereit();
    expect(konto.get('kv_fm_md5')).toBe('');
  });
});
