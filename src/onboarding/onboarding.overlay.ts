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
import { OnboardingStep, OnboardingTour, istTourRoute } from './onboarding.touren';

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
    this.isVisible.set(true);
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
    this.fokusHalten();
  }

  previousStep(): void {
    if (this.currentStep() > 0) this.currentStep.update((n) => n - 1);
    this.fokusHalten();
  }

  goToStep(n: number): void {
    const tour = this.onboarding();
    if (!tour || !Number.isInteger(n) || n < 0 || n >= tour.steps.length) return;
    this.currentStep.set(n);
  }

  skip(): Promise<void> {
    return this.complete();
  }

  complete(): Promise<void> {
    if (!this.isVisible()) return Promise.resolve();
    // A second tap while the mark is being written is the same completion.
    return this.schliessen.einmal(async () => {
      await this.service.markPageComplete(this.pageId());
      this.isVisible.set(false);
      this.completed.emit();
      const vorher = this.vorherFokus;
      this.vorherFokus = null;
      if (vorher?.isConnected) vorher.focus();
    });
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
