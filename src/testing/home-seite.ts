import { vi } from 'vitest';
import { ɵgetAsyncClassMetadataFn as asyncMetadaten, Type, signal } from '@angular/core';
import { Posten } from '../core/ausgang';
import { tagAnsicht } from '../core/ausgang';
import { Verbunden, VerbundenWerk } from '../core/verbunden';
import { DiaryRow, Tageswerte } from '../core/types';
import { NachtragService } from '../shared/nachtrag.service';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ErnaehrungService } from '../core/ernaehrung.service';
import { fehlgeschlagen, gelungen } from '../core/ergebnis';
import { KontoService } from '../core/konto';
import { Clock } from '../core/platform';
import { DialogService } from '../dialogs/dialog.service';
import { HomePage } from '../home/home.page';
import { HinweisService } from '../shared/hinweis.service';
import { MakroCharts } from '../shared/makro-charts';
import { FakeErnaehrung } from './fake-ernaehrung';
import { FakeKontoSchreiben } from './fake-konto-tagebuch';
import { KontoTagebuch } from '../core/tagebuch';
import { KeyValueStorage } from '../core/platform';
import { FakeClock } from './fake-clock';
import { MemoryKeyValueStorage } from './memory-key-value-storage';
import { FakeHinweise } from './fake-hinweise';

type Antwort = { ergebnis: unknown } | undefined;

/** The page's deferred parts give it metadata that resolves later; TestBed's overrides need it resolved. */
export async function seiteBereit(seite: Type<unknown>): Promise<void> {
  await asyncMetadaten(seite)?.();
}

/**
 * The day page with its seams faked, on Wednesday 2024-05-08 at 09:00. Its template is blanked unless one is
 * given (the cards have their own tests); the charts are a fake that records what it is asked to draw.
 */
export async function baueHomeSeite(opts: { verbunden?: boolean; template?: string; aktionenLaden?: boolean } = {}) {
  await seiteBereit(HomePage);
  let verbunden = opts.verbunden ?? false;
  // The page's two data seams in one: the data service, and the account diary's writes (the day as shown is the
  // real one, over the outbox below).
  const schreiben = new FakeKontoSchreiben();
  const ern = Object.assign(new FakeErnaehrung(), schreiben);
  // The server's answers the page's tests start from: a new entry 77, a new recipe 57.
  ern.speichereItem.mockResolvedValue(gelungen<unknown>([77]));
  ern.neueMahlzeit.mockResolvedValue(gelungen<unknown>([57]));
  const konto = { verbunden: () => verbunden };
  const dialoge = {
    menge: vi.fn(async (_p: { value: number; kcalJe100?: number; name?: string }): Promise<Antwort> => undefined),
    zahl: vi.fn(async (_p: Record<string, unknown>): Promise<Antwort> => undefined),
    kalender: vi.fn(async (_p: { value: string; max: string }): Promise<Antwort> => undefined),
    barcode: vi.fn(async (): Promise<{ code: unknown } | undefined> => undefined),
    geschlossen: vi.fn(async () => undefined),
  };
  const hinweise = new FakeHinweise();
  const alertObj = {
    present: vi.fn(async () => undefined),
    onWillDismiss: vi.fn(async (): Promise<unknown> => ({})),
    message: '' as unknown,
    cssClass: '' as unknown,
  };
  const alerts = { create: vi.fn(async (_opts?: unknown) => alertObj) };
  /** The handler of the alert's "Hinzufügen" button. */
  const hinzufuegenKnopf = () => {
    const o = alerts.create.mock.calls.at(-1)?.[0] as {
      buttons: { text: string; handler?: (w: unknown) => unknown }[];
    };
    return o.buttons.find((b) => b.text === 'Hinzufügen')!.handler!;
  };
  const charts = {
    textFarbe: () => '#555',
    beschreibung: () => '',
    zeichne: vi.fn(async (..._a: unknown[]) => undefined),
    zerstoere: vi.fn(),
    zerstoereAlle: vi.fn(),
  };
  const router = { navigateByUrl: vi.fn(async (_url: string, _o?: unknown) => true) };
  const clock = new FakeClock(new Date(2024, 4, 8, 9, 0));
  // The device storage holds only the daily goal here; the diary is the fake service's.
  const kv = new MemoryKeyValueStorage();
  // An empty outbox: the day shows as loaded; a test gives it waiting changes through `posten`.
  const posten = signal<Posten[]>([]);
  const ausgang = {
    posten,
    tagAnsicht: (tag: string, zeilen: readonly DiaryRow[], werte: Tageswerte) =>
      tagAnsicht(tag, zeilen, werte, posten()),
    geraetUnterwegs: () => [],
  };
  // The connected mode's code is there unless a test takes it away (`werk.set(null)`).
  const werk = signal<VerbundenWerk | null>({ ausgang } as unknown as VerbundenWerk);
  const verbundenCode = {
    werk,
    laden: vi.fn(async () => {
      const w = werk();
      return w ? gelungen(w) : fehlgeschlagen('verbindung');
    }),
  };
  const nachtrag = { uebernehmen: vi.fn(async () => true) };

  TestBed.configureTestingModule({
    providers: [
      { provide: ErnaehrungService, useValue: ern },
      { provide: KontoService, useValue: konto },
      { provide: DialogService, useValue: dialoge },
      { provide: HinweisService, useValue: hinweise },
      { provide: AlertController, useValue: alerts },
      { provide: Router, useValue: router },
      { provide: Clock, useValue: clock },
      { provide: KeyValueStorage, useValue: kv },
      { provide: Verbunden, useValue: verbundenCode },
      { provide: NachtragService, useValue: nachtrag },
      { provide: KontoTagebuch, useFactory: () => Object.assign(new KontoTagebuch(), schreiben) },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map() } } },
    ],
  });
  TestBed.overrideTemplate(HomePage, opts.template ?? '');
  TestBed.overrideComponent(HomePage, {
    remove: { providers: [MakroCharts] },
    add: { providers: [{ provide: MakroCharts, useValue: charts }] },
  });
  const fixture = TestBed.createComponent(HomePage);
  // The code of the page's buttons is there before the first tap (as after its warm-up); the tests of its load set
  // `aktionenModul` themselves.
  if (opts.aktionenLaden !== false) await fixture.componentInstance.aktionenLaden();
  return {
    fixture,
    page: fixture.componentInstance,
    ern,
    dialoge,
    hinweise,
    alerts,
    alertObj,
    hinzufuegenKnopf,
    charts,
    router,
    clock,
    kv,
    posten,
    werk,
    verbundenCode,
    nachtrag,
    verbinden: (v: boolean) => (verbunden = v),
    /** Every notice as text, duration and colour. */
    toasts: () => hinweise.zeige.mock.calls.map(([text, dauer, farbe]) => [text, dauer, farbe]),
  };
}
