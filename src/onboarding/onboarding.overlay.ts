import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Injector,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { NavigationService } from '../shared/navigation.service';
import { Sperre } from '../shared/sperre';
import { TippDirective } from '../shared/tipp.directive';
import * as TOUR_ICONS from './onboarding-icons';
import { OnboardingService } from './onboarding.service';
import { OnboardingStep, OnboardingTour, TOUR_ZIELE, TourSeite, istTourRoute } from './onboarding.touren';
import { fokussiere } from '../shared/fokus';

/** What a part of a page that takes no focus of its own hands the focus on to. */
const BEDIENBAR =
  'button:not([disabled]), ion-button:not([disabled]), input:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

/** The attribute the tour sets on the parts of the page behind it (and removes again: only where it set it). */
const VERBORGEN = 'data-tour-verbirgt';

let naechsteId = 0;

/** Above going back a page (0), below Ionic's menus (99) and its own sheets and alerts (100), which close first. */
export const ZURUECK_PRIORITAET = 90;

/** A page's first-visit tour: a card of steps over the dimmed page. */
@Component({
  selector: 'kv-onboarding-overlay',
  templateUrl: './onboarding.overlay.html',
  styleUrl: './onboarding.overlay.scss',
  imports: [IonIcon, TippDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OnboardingOverlay implements OnInit {
  private readonly service = inject(OnboardingService);
  private readonly navigation = inject(NavigationService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);
  private readonly platform = inject(Platform);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly pageId = input<string>('');
  readonly completed = output<void>();

  readonly onboarding = signal<OnboardingTour | undefined>(undefined);
  readonly currentStep = signal(0);
  readonly isVisible = signal(false);

  readonly titelId = `kv-tour-titel-${++naechsteId}`;
  private readonly karte = viewChild<ElementRef<HTMLElement>>('karte');
  private vorherFokus: HTMLElement | null = null;
  private readonly schliessen = new Sperre();

  readonly currentStepData = computed<OnboardingStep | undefined>(() => this.onboarding()?.steps[this.currentStep()]);
  readonly isFirstStep = computed(() => this.currentStep() === 0);
  readonly isLastStep = computed(() => {
    const tour = this.onboarding();
    return !tour || this.currentStep() >= tour.steps.length - 1;
  });
  readonly progress = computed(() => {
    const tour = this.onboarding();
    return tour && tour.steps.length > 0 ? ((this.currentStep() + 1) / tour.steps.length) * 100 : 0;
  });
  /** The progress as read out: "Schritt 2 von 7". */
  readonly fortschrittText = computed(() => {
    const tour = this.onboarding();
    return tour ? `Schritt ${this.currentStep() + 1} von ${tour.steps.length}` : '';
  });
  /** What a screen reader says when the step changes (the focus stays on the button that changed it). */
  readonly ansage = signal('');
  readonly kopfTitel = computed(() =>
    this.isFirstStep() ? (this.onboarding()?.title ?? '') : (this.currentStepData()?.title ?? ''),
  );

  constructor() {
    addIcons(TOUR_ICONS);
  }

  ngOnInit(): void {
    void this.service.waitForReady().then(() => {
      if (!this.isVisible()) this.checkAndShow();
    });
    this.destroyRef.onDestroy(() => this.seiteVerbergen(false));
    this.service.reset$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      if (!this.isVisible()) this.checkAndShow();
    });
    // The hardware back button closes a tour on screen as its close button does, instead of leaving the page under it.
    this.platform.backButton.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((ereignis) => {
      if (this.isVisible() && this.aufDemSchirm()) ereignis.register(ZURUECK_PRIORITAET, () => this.skip());
    });
    this.navigation.navigiert$.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((adresse) => {
      if (!istTourRoute(this.pageId(), adresse)) return;
      if (!this.isVisible()) {
        this.checkAndShow();
      } else if (!this.service.shouldShowOnboarding(this.pageId())) {
        // The same tour was finished on another copy of this page meanwhile: this one goes too.
        this.isVisible.set(false);
        this.seiteVerbergen(false);
      } else {
        // A tour left open on a page in the history takes the focus again when its page is back.
        this.fokussiere();
      }
    });
  }

  checkAndShow(): void {
    const id = this.pageId();
    if (!this.service.shouldShowOnboarding(id)) return;
    const tour = this.service.getOnboardingForPage(id);
    this.onboarding.set(tour);
    if (!tour) return;
    this.currentStep.set(0);
    this.ansage.set('');
    this.isVisible.set(true);
    this.seiteVerbergen(true);
    this.fokussiere();
  }

  /**
   * Bound through `kvTipp`, as is `previousStep`: the buttons change under the finger (Weiter becomes Fertig),
   * so the second click of a double tap would skip a step or end the tour.
   */
  nextStep(): void {
    if (this.isLastStep()) {
      void this.complete();
      return;
    }
    this.currentStep.update((n) => n + 1);
    this.ansagen();
    this.fokusHalten();
  }

  previousStep(): void {
    if (this.currentStep() > 0) {
      this.currentStep.update((n) => n - 1);
      this.ansagen();
    }
    this.fokusHalten();
  }

  goToStep(n: number): void {
    const tour = this.onboarding();
    if (!tour || !Number.isInteger(n) || n < 0 || n >= tour.steps.length) return;
    this.currentStep.set(n);
    this.ansagen();
  }

  private ansagen(): void {
    const schritt = this.currentStepData();
    if (schritt) this.ansage.set(`${this.fortschrittText()}: ${schritt.title}. ${schritt.description}`);
  }

  skip(): Promise<void> {
    return this.complete();
  }

  complete(): Promise<void> {
    if (!this.isVisible()) return Promise.resolve();
    // A second tap while the mark is being written is the same completion.
    return this.schliessen.einmal(async () => {
      await this.service.markPageComplete(this.pageId());
      const schritt = this.currentStep();
      this.isVisible.set(false);
      this.seiteVerbergen(false);
      this.completed.emit();
      const vorher = this.vorherFokus;
      this.vorherFokus = null;
      // to what the tour pointed at, else where the focus was, else the page's first heading: never the body
      const seite = this.seite();
      fokussiere(
        this.zielVon(schritt) ?? (vorher?.isConnected ? vorher : null) ?? seite?.querySelector('h1, h2') ?? null,
      );
    });
  }

  /** The page the tour lies over. */
  private seite(): HTMLElement | null {
    const el = this.host.nativeElement;
    return el.closest<HTMLElement>('.ion-page') ?? el.parentElement;
  }

  /** What step `n` of this page's tour points at, where it is shown; the control to focus for it. */
  private zielVon(n: number): HTMLElement | null {
    const seite = this.seite();
    const auswahl = TOUR_ZIELE[this.pageId() as TourSeite]?.[n];
    if (!seite || !auswahl) return null;
    const el = Array.from(seite.querySelectorAll<HTMLElement>(auswahl)).find((e) => e.getClientRects().length > 0);
    if (!el) return null;
    if (el.matches(BEDIENBAR) || /^H[1-6]$/.test(el.tagName)) return el;
    return el.querySelector<HTMLElement>(BEDIENBAR) ?? el;
  }

  /**
   * While the tour is shown the page behind it is out of reach: neither Tab nor a screen reader's reading finds it
   * (the backdrop only dims it).
   */
  private seiteVerbergen(an: boolean): void {
    const host = this.host.nativeElement;
    const seite = host.parentElement;
    if (!seite) return;
    for (const teil of Array.from(seite.children)) {
      if (teil === host || teil.contains(host)) continue;
      if (an && !teil.hasAttribute('inert')) {
        teil.setAttribute('inert', '');
        teil.setAttribute('aria-hidden', 'true');
        teil.setAttribute(VERBORGEN, '');
      } else if (!an && teil.hasAttribute(VERBORGEN)) {
        teil.removeAttribute('inert');
        teil.removeAttribute('aria-hidden');
        teil.removeAttribute(VERBORGEN);
      }
    }
  }

  /** Keys inside the card: Escape skips, Tab stays within the card. */
  taste(event: KeyboardEvent): void {
    if (event.key === 'Escape') {
      event.preventDefault();
      void this.skip();
      return;
    }
    if (event.key !== 'Tab') return;
    const karte = this.karte()?.nativeElement;
    if (!karte) return;
    const knoepfe = Array.from(karte.querySelectorAll<HTMLElement>('button:not([disabled])'));
    if (knoepfe.length === 0) {
      event.preventDefault();
      return;
    }
    const aktiv = karte.ownerDocument.activeElement;
    const erster = knoepfe[0];
    const letzter = knoepfe[knoepfe.length - 1];
    if (event.shiftKey && (aktiv === erster || aktiv === karte || !karte.contains(aktiv))) {
      event.preventDefault();
      letzter.focus();
    } else if (!event.shiftKey && (aktiv === letzter || !karte.contains(aktiv))) {
      event.preventDefault();
      erster.focus();
    }
  }

  /** False for the tour of a page kept in the history behind the one on screen. */
  private aufDemSchirm(): boolean {
    const el = this.host.nativeElement;
    return el.isConnected && !el.closest('.ion-page-hidden');
  }

  private fokussiere(): void {
    afterNextRender(
      () => {
        const karte = this.karte()?.nativeElement;
        if (!karte) return;
        const aktiv = karte.ownerDocument.activeElement;
        if (aktiv instanceof HTMLElement && !karte.contains(aktiv) && aktiv !== karte.ownerDocument.body) {
          this.vorherFokus = aktiv;
        }
        if (!karte.contains(aktiv)) karte.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }

  /** A button that vanished with the step ("Zurück" on the first step) must not drop the focus out of the card. */
  private fokusHalten(): void {
    afterNextRender(
      () => {
        const karte = this.karte()?.nativeElement;
        if (karte && !karte.contains(karte.ownerDocument.activeElement)) karte.focus({ preventScroll: true });
      },
      { injector: this.injector },
    );
  }
}
