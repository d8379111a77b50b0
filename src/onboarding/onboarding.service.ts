import { Injectable, inject } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { KeyValueStorage } from '../core/platform';
import { OnboardingTour, tourFuer } from './onboarding.touren';

export const KEY_ONBOARDING = 'wq_onboarding_completed';

/** Page ids from the stored text; anything that is no JSON array of texts counts as none. */
export function leseErledigte(text: string | null): string[] {
  if (text === null) return [];
  let wert: unknown;
  try {
    wert = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(wert)) return [];
  const ids: string[] = [];
  for (const v of wert) if (typeof v === 'string' && !ids.includes(v)) ids.push(v);
  return ids;
}

/** The page tours' texts and which of them the user has completed on this device. */
@Injectable({ providedIn: 'root' })
export class OnboardingService {
  private readonly speicher = inject(KeyValueStorage);
  private completedPages: string[] = [];
  private readonly zurueckgesetzt = new Subject<void>();
  /** Fires after every reset of the tours. */
  readonly reset$: Observable<void> = this.zurueckgesetzt.asObservable();

  constructor() {
    this.loadState();
  }

  loadState(): void {
    let text: string | null = null;
    try {
      text = this.speicher.get(KEY_ONBOARDING);
    } catch {
      // unreadable storage: every tour shows
    }
    this.completedPages = leseErledigte(text);
  }

  save(): void {
    try {
      this.speicher.set(KEY_ONBOARDING, JSON.stringify(this.completedPages));
    } catch {
      // The mark holds in memory until the app ends; the tour shows again at the next start.
    }
  }

  /** The state is read when the service is created, so this completes at once. */
  waitForReady(): Promise<void> {
    return Promise.resolve();
  }

  erledigt(): readonly string[] {
    return [...this.completedPages];
  }

  shouldShowOnboarding(pageId: string): boolean {
    return !this.completedPages.includes(pageId);
  }

  async markPageComplete(pageId: string): Promise<void> {
    if (!this.completedPages.includes(pageId)) this.completedPages = [...this.completedPages, pageId];
    this.save();
  }

  async resetAllOnboarding(): Promise<void> {
    this.completedPages = [];
    this.save();
    this.zurueckgesetzt.next();
  }

  getOnboardingForPage(pageId: string): OnboardingTour | undefined {
    return tourFuer(pageId);
  }
}
