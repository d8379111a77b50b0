import { TestBed } from '@angular/core/testing';
import { KeyValueStorage } from '../core/platform/key-value.storage';
import { MemoryKeyValueStorage } from '../testing/memory-key-value-storage';
import { HinweisService } from '../shared/hinweis.service';
import { SpeicherHinweis } from './speicher-hinweis';

function aufbauen(vergisst: boolean) {
  const kv = Object.assign(new MemoryKeyValueStorage(), { vergisst });
  const hinweise = { zeige: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStorage, useValue: kv },
      { provide: HinweisService, useValue: hinweise },
    ],
  });
  return { hinweis: TestBed.inject(SpeicherHinweis), hinweise };
}

describe('SpeicherHinweis', () => {
  it('says once that entries are not kept when the browser offers no lasting storage', () => {
    const { hinweis, hinweise } = aufbauen(true);
    hinweis.pruefen();
    hinweis.pruefen();
    expect(hinweise.zeige.mock.calls).toEqual([
      [
        'Dieser Browser erlaubt keine dauerhafte Speicherung – Einträge auf diesem Gerät gehen beim Schließen verloren.',
        5000,
        'danger',
      ],
    ]);
  });

  it('says nothing where storage lasts', () => {
    const { hinweis, hinweise } = aufbauen(false);
    hinweis.pruefen();
    expect(hinweise.zeige).not.toHaveBeenCalled();
  });
});
