/** What a dialog hands over when it closes. */
export interface ModalAntwort {
  data?: unknown;
  role?: string;
}

/**
 * Stands in for Ionic's ModalController: records what was opened and closed, and lets
 * every opened dialog close at once with the chosen answer.
 */
export class FakeModalController {
  readonly erstellt: Record<string, unknown>[] = [];
  readonly geschlossen: ModalAntwort[] = [];
  /** The answer of the next opened dialog; by default a tap beside the sheet. */
  antwort: ModalAntwort = { role: 'backdrop' };

  async create(optionen: Record<string, unknown>) {
    this.erstellt.push(optionen);
    const antwort = { ...this.antwort };
    return {
      present: async () => undefined,
      onDidDismiss: async () => antwort,
      onWillDismiss: async () => antwort,
      dismiss: async () => true,
      // what the dialog service asks of the element itself
      addEventListener: () => undefined,
      querySelector: () => null,
    };
  }

  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    this.geschlossen.push({ data, role });
    return true;
  }
}
