interface Knopf {
  text: string;
  role?: string;
  handler?: () => void;
}

export interface AlertFrage {
  header?: string;
  message?: string;
  buttons?: Knopf[];
}

/**
 * Alerts answered with the button the test names (`antwort`): its handler runs when the alert is shown, its role
 * ends it. What was asked is kept.
 */
export class FakeAlerts {
  antwort = 'Abbrechen';
  readonly gestellt: AlertFrage[] = [];

  get meldungen(): string[] {
    return this.gestellt.map((f) => String(f.message ?? ''));
  }

  async create(opts: AlertFrage) {
    this.gestellt.push(opts);
    const knopf = () => opts.buttons?.find((b) => b.text === this.antwort);
    const ende = async () => ({ role: knopf()?.role });
    return { present: async () => knopf()?.handler?.(), onWillDismiss: ende, onDidDismiss: ende };
  }
}
