/**
 * At most `frei` holders at once and `warten` more in line, those with precedence first; beyond that a request is
 * turned away. A place is freed only in the next turn of the event loop: a request whose work runs in one go would
 * otherwise free it before the next one is even read, and the bound would hold nothing back. So at most `frei`
 * holders run per turn, and other clients' requests are read in between.
 */
export class Schlange {
  private belegt = 0;
  private readonly vorn: (() => void)[] = [];
  private readonly hinten: (() => void)[] = [];

  constructor(
    private readonly frei: number,
    private readonly warten: number,
  ) {}

  /** Holders and waiting ones, for counts. */
  get stand(): { belegt: number; wartend: number } {
    return { belegt: this.belegt, wartend: this.vorn.length + this.hinten.length };
  }

  get leer(): boolean {
    return this.belegt === 0 && this.vorn.length + this.hinten.length === 0;
  }

  /** Resolves to true once a place is held, or at once to false when the line is full. */
  betreten(vorrang = false): Promise<boolean> {
    if (this.belegt < this.frei) {
      this.belegt++;
      return Promise.resolve(true);
    }
    if (this.vorn.length + this.hinten.length >= this.warten) return Promise.resolve(false);
    return new Promise((resolve) => (vorrang ? this.vorn : this.hinten).push(() => resolve(true)));
  }

  verlassen(danach?: () => void): void {
    setImmediate(() => {
      const naechster = this.vorn.shift() ?? this.hinten.shift();
      if (naechster) naechster();
      else this.belegt--;
      danach?.();
    });
  }
}

/** One line per key (an account), made when first needed and dropped when empty. */
export class Schlangen<K> {
  private readonly schlangen = new Map<K, Schlange>();

  constructor(
    private readonly frei: number,
    private readonly warten: number,
  ) {}

  async betreten(schluessel: K): Promise<(() => void) | null> {
    let s = this.schlangen.get(schluessel);
    if (!s) this.schlangen.set(schluessel, (s = new Schlange(this.frei, this.warten)));
    if (!(await s.betreten())) return null;
    let offen = true;
    return () => {
      if (!offen) return;
      offen = false;
      s.verlassen(() => {
        if (s.leer && this.schlangen.get(schluessel) === s) this.schlangen.delete(schluessel);
      });
    };
  }

  stand(schluessel: K): { belegt: number; wartend: number } {
    return this.schlangen.get(schluessel)?.stand ?? { belegt: 0, wartend: 0 };
  }
}
