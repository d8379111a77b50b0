import { vi } from 'vitest';
import type { HinweisFarbe, OffenerHinweis } from '../shared/hinweis.service';

/** One notice that can be closed, as the fake showed it. */
export interface OffenerFake {
  text: string;
  dauer: number;
  farbe: HinweisFarbe;
  knopf?: { text: string; tippen: () => void };
  optionen: { fokussieren?: boolean; fokusZurueck?: () => void; vorlesen?: string };
  schliessen: ReturnType<typeof vi.fn<() => void>>;
}

/** `HinweisService` for tests: records every notice; a notice with a button can be tapped through `offene`. */
export class FakeHinweise {
  readonly offene: OffenerFake[] = [];
  zeige = vi.fn(async (_text: string, _dauer: number, _farbe?: HinweisFarbe) => undefined);
  zeigeOffen = vi.fn(
    async (
      text: string,
      dauer: number,
      farbe: HinweisFarbe,
      knopf?: { text: string; tippen: () => void },
      optionen: { fokussieren?: boolean; fokusZurueck?: () => void; vorlesen?: string } = {},
    ): Promise<OffenerHinweis | undefined> => {
      const offen: OffenerFake = { text, dauer, farbe, knopf, optionen, schliessen: vi.fn<() => void>() };
      this.offene.push(offen);
      return { schliessen: () => offen.schliessen() };
    },
  );
  vorladen = vi.fn(async () => undefined);

  /** The last notice with a button. */
  letzterKnopf(): OffenerFake | undefined {
    return [...this.offene].reverse().find((o) => o.knopf);
  }
}
