export interface OnboardingStep {
  title: string;
  description: string;
  /**
   * An Ionicons name in kebab case. The overlay registers its icon set with `addIcons`, so a new
   * name here should have its icon in that set too.
   */
  icon: string;
}

export interface OnboardingTour {
  /**
   * Repeats the key under which the tour stands in the table. Lookups go by the key, so the two
   * must agree.
   */
  pageId: string;
  /**
   * Heads the card on the first step in place of that step's own title. For "home", step 0 shows
   * "Willkommen bei Kuvella!" and step 1 shows "Deine Tageswerte".
   */
  title: string;
  /**
   * The overlay walks this list by index, and its length sets the progress: step 0 of the three
   * calendar steps gives 1 / 3, about 33 percent, and step 2 gives 100.
   */
  steps: readonly OnboardingStep[];
}

/**
 * Both tables are records over this union, so a new page does not compile until it has a tour and
 * addresses. The ids are also what the service stores as completed: after a renaming, the old mark
 * no longer matches and the tour shows again.
 */
export type TourSeite = 'home' | 'kalender' | 'rezept' | 'settings';

/** The tour of each page, in the order of its steps. */
export const ONBOARDING_TOUREN: Readonly<Record<TourSeite, OnboardingTour>> = {
  home: {
    pageId: 'home',
    title: 'Willkommen bei Kuvella!',
    steps: [
      {
        title: 'Ernährung dokumentieren',
        description:
          'Mit Kuvella hältst du fest, was du isst – Kalorien und Nährwerte immer im Blick. Los geht’s auf dieser Startseite.',
        icon: 'nutrition-outline',
      },
      {
        title: 'Deine Tageswerte',
        description:
          'Oben siehst du Kalorien, Kohlenhydrate, Fett und Eiweiß des Tages. Tippe eine Kachel an, um den Wert direkt zu ändern.',
        icon: 'stats-chart-outline',
      },
      {
        title: 'Suchcenter',
        description:
          'Suche Lebensmittel nach Namen oder Barcode. Über die Reiter erreichst du deine Favoriten und eigenen Rezepte.',
        icon: 'search-outline',
      },
      {
        title: 'Menge wählen',
        description:
          'Nach der Auswahl eines Lebensmittels gibst du die Menge an – in Gramm oder als Standardportion (Stück, Tasse, EL …).',
        icon: 'calculator-outline',
      },
      {
        title: 'Dokumentierte Liste',
        description:
          'Alle Einträge des Tages stehen darunter. Tippe die Menge zum Ändern an oder wische bzw. tippe zum Löschen.',
        icon: 'list-outline',
      },
      {
        title: 'Auswertung',
        description:
          'Das Diagramm zeigt die Verteilung deiner Nährstoffe. So erkennst du auf einen Blick, wie ausgewogen dein Tag ist.',
        icon: 'pie-chart-outline',
      },
      {
        title: 'Lokal gespeichert',
        description: 'Deine Einträge bleiben auf diesem Gerät. So hast du deine Dokumentation jederzeit griffbereit.',
        icon: 'phone-portrait-outline',
      },
    ],
  },
  kalender: {
    pageId: 'kalender',
    title: 'Kalender',
    steps: [
      {
        title: 'Monatsübersicht',
        description: 'Hier siehst du für jeden Tag die dokumentierten Kalorien und Nährwerte im Überblick.',
        icon: 'calendar-outline',
      },
      {
        title: 'Monat & Jahr wechseln',
        description: 'Mit den Pfeilen oben blätterst du durch Monate und Jahre.',
        icon: 'swap-horizontal-outline',
      },
      {
        title: 'Tag öffnen',
        description: 'Tippe einen Tag an, um ihn zu dokumentieren oder Einträge zu bearbeiten.',
        icon: 'create-outline',
      },
    ],
  },
  rezept: {
    pageId: 'rezept',
    title: 'Rezept bearbeiten',
    steps: [
      {
        title: 'Rezeptbild',
        description: 'Nimm mit der Kamera ein Foto auf oder wähle eines aus deiner Mediathek.',
        icon: 'camera-outline',
      },
      {
        title: 'Name ändern',
        description: 'Tippe auf den Namen, um ihn im Text-Feld zu bearbeiten.',
        icon: 'create-outline',
      },
      {
        title: 'Zutaten & Mengen',
        description:
          'In der Tabelle siehst du Bezeichnung, Menge und Kalorien. Tippe eine Menge an, um sie anzupassen.',
        icon: 'restaurant-outline',
      },
      {
        title: 'Zusammenfassung',
        description:
          'Darunter findest du die Gesamt-Nährwerte und ein Diagramm mit der Verteilung von Kohlenhydraten, Fett und Eiweiß.',
        icon: 'pie-chart-outline',
      },
      {
        title: 'Zutat hinzufügen',
        description:
          'Unten suchst du neue Zutaten oder wählst sie aus den Favoriten. Danach gibst du gleich die Menge an.',
        icon: 'add-circle-outline',
      },
      {
        title: 'Rezept löschen',
        description: 'Über das Papierkorb-Symbol oben rechts löschst du das Rezept – nach einer Rückfrage.',
        icon: 'trash-outline',
      },
    ],
  },
  settings: {
    pageId: 'settings',
    title: 'Einstellungen',
    steps: [
      {
        title: 'Einführung',
        description:
          'Hier kannst du die Einführung jederzeit erneut anzeigen lassen, um dich mit Kuvella vertraut zu machen.',
        icon: 'help-circle-outline',
      },
    ],
  },
};

/** The addresses at which a page's overlay checks again after a navigation. */
export const TOUR_ROUTEN: Readonly<Record<TourSeite, readonly string[]>> = {
  home: ['/home', '/'],
  kalender: ['/verlauf'],
  rezept: ['/rezept'],
  settings: ['/settings'],
};

/**
 * As a type guard it lets the callers index both tables without a further check for undefined.
 */
function istTourSeite(pageId: string): pageId is TourSeite {
  // An `in` test would also accept inherited names such as "toString".
  return Object.prototype.hasOwnProperty.call(ONBOARDING_TOUREN, pageId);
}

/** Whether a final address belongs to a page: one of its addresses, or one of them followed by "/". */
export function istTourRoute(pageId: string, adresse: string): boolean {
  // Without this exit an unknown id would find no address list below, and calling `some` on
  // undefined would throw.
  if (!istTourSeite(pageId)) return false;
  // Query and fragment do not change which screen is shown.
  const pfad = adresse.split(/[?#]/, 1)[0];
  // The added "/" keeps "/rezepte" from matching "/rezept", while "/rezept/12" does match. For the
  // entry "/" the prefix becomes "//", so the bare root belongs to "home" without drawing in other
  // addresses such as "/verlauf".
  return TOUR_ROUTEN[pageId].some((r) => pfad === r || pfad.startsWith(r + '/'));
}

/**
 * For an unknown id the overlay gets undefined and stays hidden, although the service, finding no
 * completion mark, would let a tour show.
 */
export function tourFuer(pageId: string): OnboardingTour | undefined {
  return istTourSeite(pageId) ? ONBOARDING_TOUREN[pageId] : undefined;
}

/**
 * What each step of a page's tour points at, as a selector in that page: where the focus goes when the tour closes
 * on that step (the first match that is shown; a part that takes no focus of its own passes it to its first
 * control). Null: nothing in particular; the focus goes back where it was, or to the page's first heading.
 */
export const TOUR_ZIELE: Readonly<Record<TourSeite, readonly (string | null)[]>> = {
  home: [
    'ion-searchbar input',
    '[data-testid="kachel-kalorien"]',
    'ion-searchbar input',
    'ion-searchbar input',
    '#liste-titel',
    '#auswertung-titel',
    '[data-testid="lokal-banner"] button',
  ],
  kalender: ['[data-testid="tag"]', 'kv-monat-leiste', '[data-testid="tag"]'],
  rezept: [
    'kv-rezept-foto',
    '[data-testid="rezept-name"]',
    'kv-rezept-zutaten',
    'kv-rezept-summe',
    'kv-zutat-hinzufuegen',
    '[data-testid="rezept-loeschen"]',
  ],
  settings: ['[aria-labelledby="hilfe-titel"] ion-button'],
};
