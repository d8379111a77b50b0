/*
 * Checks the two layers that keep account values between starts: an AES-GCM tresor that puts one
 * encrypted text into Web Storage, and a credential storage that holds the values in memory and
 * persists them through a tresor. A restart is played by building a new object over the same fake
 * stores, so whatever it reads must come from them. Property tests feed both layers arbitrary
 * stored text, which must load without an exception.
 */
import fc from 'fast-check';
import { FakeWebStorage } from '../../testing/fake-web-storage';
import { MemorySchluesselAblage } from '../../testing/memory-schluessel-ablage';
import { AesGcmTresor, KEY_TRESOR } from './aes-gcm.tresor';
import { Tresor, TresorCredentialStorage } from './tresor-credential.storage';

/**
 * Stands in for the protected store. A read waits for `laden` before it looks at `text`, so a test
 * that swaps in an unresolved promise can act while loading is still under way.
 */
class MemoryTresor implements Tresor {
  text: string | null = null;
  schreibvorgaenge = 0;
  laden: Promise<void> = Promise.resolve();
  async lesen() {
    await this.laden;
    return this.text;
  }
  async schreiben(text: string | null) {
    this.schreibvorgaenge++;
    this.text = text;
  }
}

describe('AesGcmTresor', () => {
  // Without arguments each call gets its own empty stores; passing the stores of an earlier call
  // gives a new tresor over the same data, which is how a restart is played.
  function aufbauen(web = new FakeWebStorage(), ablage = new MemorySchluesselAblage()) {
    return { tresor: new AesGcmTresor(globalThis.crypto, ablage, web), web, ablage };
  }

  it('keeps only ciphertext in Web Storage and reads it back after a restart', async () => {
    const { tresor, web, ablage } = aufbauen();
    const klar = JSON.stringify({ kv_fm_md5: 'c0ffee', kv_fm_pass: 'Geheimnis-42', kv_fm_user: 'Lena' });
    await tresor.schreiben(klar);
    const gespeichert = web.getItem(KEY_TRESOR)!;
    expect(gespeichert).toMatch(/^v1:[A-Za-z0-9+/=]+:[A-Za-z0-9+/=]+$/);
    for (const teil of ['c0ffee', 'Geheimnis', 'Lena', btoa('Geheimnis-42')]) expect(gespeichert).not.toContain(teil);
    expect(ablage.key?.extractable).toBe(false);

    const danach = aufbauen(web, ablage).tresor;
    expect(await danach.lesen()).toBe(klar);
  });

  it('uses a fresh IV for every write', async () => {
    const { tresor, web } = aufbauen();
    await tresor.schreiben('gleich');
    const a = web.getItem(KEY_TRESOR);
    await tresor.schreiben('gleich');
    // Text and key are the same in both writes, so only the IV can make the results differ.
    // Reusing an IV under one AES-GCM key would break its protection.
    expect(web.getItem(KEY_TRESOR)).not.toBe(a);
  });

  // The first case swaps the last four characters for AAAA, or for BBBB when they are AAAA
  // already, so the text is changed whatever the encryption produced.
  it.each<[string, (t: string) => string]>([
    ['a changed ciphertext', (t) => t.slice(0, -4) + (t.endsWith('AAAA') ? 'BBBB' : 'AAAA')],
    ['another format', (t) => t.replace('v1:', 'v9:')],
    ['plain text', () => '{"kv_fm_pass":"x"}'],
  ])('%s reads as nothing and is removed', async (_, aendern) => {
    const { tresor, web, ablage } = aufbauen();
    await tresor.schreiben('{"a":"b"}');
    web.setItem(KEY_TRESOR, aendern(web.getItem(KEY_TRESOR)!));
    expect(await aufbauen(web, ablage).tresor.lesen()).toBeNull();
    expect(web.getItem(KEY_TRESOR)).toBeNull();
  });

  it('a ciphertext whose key is gone reads as nothing', async () => {
    const { tresor, web } = aufbauen();
    await tresor.schreiben('{"a":"b"}');
    expect(await aufbauen(web, new MemorySchluesselAblage()).tresor.lesen()).toBeNull();
  });

  // Both tresors share the key store and Web Storage, so the name is the only difference between
  // writing and reading; the null shows that a ciphertext belongs to its name.
  it('a ciphertext moved to another name does not decrypt', async () => {
    const web = new FakeWebStorage();
    const ablage = new MemorySchluesselAblage();
    await new AesGcmTresor(globalThis.crypto, ablage, web, 'anderer').schreiben('{"a":"b"}');
    web.setItem(KEY_TRESOR, web.getItem('anderer')!);
    expect(await aufbauen(web, ablage).tresor.lesen()).toBeNull();
  });

  it('an unavailable key store keeps the ciphertext for the next start', async () => {
    const { tresor, web, ablage } = aufbauen();
    await tresor.schreiben('{"a":"b"}');
    // A key store that fails to load differs from one without a key: the read rejects instead of
    // giving null, and the ciphertext stays, since the key may be readable again at the next
    // start.
    ablage.ladeFehler = true;
    await expect(aufbauen(web, ablage).tresor.lesen()).rejects.toThrow();
    expect(web.getItem(KEY_TRESOR)).not.toBeNull();
    ablage.ladeFehler = false;
    expect(await aufbauen(web, ablage).tresor.lesen()).toBe('{"a":"b"}');
  });

  it('writing nothing removes the entry', async () => {
    const { tresor, web } = aufbauen();
    await tresor.schreiben('{"a":"b"}');
    await tresor.schreiben(null);
    expect(web.data.size).toBe(0);
  });
});

describe('TresorCredentialStorage', () => {
  it('loads the stored values and reads them synchronously', async () => {
    const tresor = new MemoryTresor();
    tresor.text = '{"kv_fm_md5":"m","kv_fm_pass":"p","kaputt":5}';
    const s = new TresorCredentialStorage(tresor);
    await s.bereit();
    expect([s.get('kv_fm_md5'), s.get('kv_fm_pass'), s.get('kaputt'), s.get('fehlt')]).toEqual(['m', 'p', '', '']);
  });

  // The first text fails in JSON.parse; the other three parse, but to an array, null and a string,
  // which loading rejects because it takes plain objects only.
  it.each(['nicht JSON', '[1,2]', 'null', '"text"'])('an unreadable stored text %j loads as nothing', async (text) => {
    const tresor = new MemoryTresor();
    tresor.text = text;
    const s = new TresorCredentialStorage(tresor);
    await s.bereit();
    expect(s.get('kv_fm_md5')).toBe('');
  });

  it('a value set while loading is not overwritten by the stored one, and the others stay', async () => {
    const tresor = new MemoryTresor();
    tresor.text = '{"kv_fm_md5":"alt","kv_fm_user":"Lena"}';
    let weiter!: () => void;
    tresor.laden = new Promise((ok) => (weiter = ok));
    const s = new TresorCredentialStorage(tresor);
    // The change marks its key, so loading later skips `alt` for it but still takes `Lena`. Its
    // write is chained behind loading, which is why the stored text ends up with both keys.
    s.set('kv_fm_md5', 'neu');
    expect(s.get('kv_fm_md5')).toBe('neu');
    weiter();
    await s.bereit();
    await s.geschrieben();
    expect([s.get('kv_fm_md5'), s.get('kv_fm_user')]).toEqual(['neu', 'Lena']);
    expect(JSON.parse(tresor.text!)).toEqual({ kv_fm_md5: 'neu', kv_fm_user: 'Lena' });
  });

  it('changes in a row are persisted together; removing all removes the stored text', async () => {
    const tresor = new MemoryTresor();
    const s = new TresorCredentialStorage(tresor);
    await s.bereit();
    s.set('kv_fm_md5', 'm');
    s.set('kv_fm_pass', 'p');
    s.set('kv_fm_user', 'u');
    await s.geschrieben();
    // The first set plans a write that runs in a later microtask; the two others find it planned
    // and add none, and it picks up all three values when it runs.
    expect(tresor.schreibvorgaenge).toBe(1);
    expect(JSON.parse(tresor.text!)).toEqual({ kv_fm_md5: 'm', kv_fm_pass: 'p', kv_fm_user: 'u' });
    for (const k of ['kv_fm_md5', 'kv_fm_pass', 'kv_fm_user']) s.remove(k);
    await s.geschrieben();
    expect(tresor.text).toBeNull();
  });

  it('survives a restart through the AES-GCM store', async () => {
    const web = new FakeWebStorage();
    const ablage = new MemorySchluesselAblage();
    const vorher = new TresorCredentialStorage(new AesGcmTresor(globalThis.crypto, ablage, web));
    await vorher.bereit();
    vorher.set('kv_fm_pass', 'geheim');
    await vorher.geschrieben();
    const danach = new TresorCredentialStorage(new AesGcmTresor(globalThis.crypto, ablage, web));
    await danach.bereit();
    expect(danach.get('kv_fm_pass')).toBe('geheim');
    expect([...web.data.values()].join()).not.toContain('geheim');
  });

  // Both rejections are swallowed inside the storage, so bereit and geschrieben still resolve and
  // the awaits below do not throw.
  it('a store that fails to load or write leaves the values in memory', async () => {
    const tresor: Tresor = {
      lesen: () => Promise.reject(new Error('weg')),
      schreiben: () => Promise.reject(new Error('voll')),
    };
    const s = new TresorCredentialStorage(tresor);
    await s.bereit();
    s.set('kv_fm_md5', 'm');
    await s.geschrieben();
    expect(s.get('kv_fm_md5')).toBe('m');
  });

  it('any stored text loads without throwing, as texts only', async () => {
    const text = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.dictionary(fc.string(), fc.jsonValue()).map((v) => JSON.stringify(v)),
    );
    await fc.assert(
      fc.asyncProperty(text, async (t) => {
        const tresor = new MemoryTresor();
        tresor.text = t;
        const s = new TresorCredentialStorage(tresor);
        await s.bereit();
        for (const k of ['kv_fm_md5', 'kv_fm_pass', 'kv_fm_user', 'toString', '__proto__'])
          expect(typeof s.get(k)).toBe('string');
      }),
    );
  });

  it('any text in the browser store reads as nothing or a text, never an exception', async () => {
    const ablage = new MemorySchluesselAblage();
    const web = new FakeWebStorage();
    // Writes once so that the key store holds a key and `echt` is a real ciphertext from which the
    // cut-off prefixes are taken.
    await new AesGcmTresor(globalThis.crypto, ablage, web).schreiben('{}');
    const echt = web.getItem(KEY_TRESOR)!;
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.constant(echt),
          fc.string().map((s) => `v1:${s}:${s}`),
          fc.nat(echt.length).map((i) => echt.slice(0, i)),
        ),
        async (t) => {
          web.setItem(KEY_TRESOR, t);
          const wert = await new AesGcmTresor(globalThis.crypto, ablage, web).lesen();
          expect(wert === null || typeof wert === 'string').toBe(true);
        },
      ),
    );
  });
});
