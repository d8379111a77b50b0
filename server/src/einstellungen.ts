/** What one account may hold, so that no account can slow the server down for everyone. */
export interface Kontingente {
  eintraegeProTag: number;
  /** All entries of the account: 200,000 are 25 a day for more than 20 years. */
  eintraege: number;
  zutatenProRezept: number;
  rezepte: number;
  favoriten: number;
  /** All recipe photos of the account together, in bytes. */
  fotoBytes: number;
}

export const KONTINGENTE: Kontingente = {
  eintraegeProTag: 500,
  eintraege: 200_000,
  zutatenProRezept: 100,
  rezepte: 500,
  favoriten: 2000,
  fotoBytes: 64 * 1024 * 1024,
};

/** Sign-in sessions: a pass value not used for `leerlaufTage` days ends; beyond `proKonto` the least recently used ends. */
export interface Sitzungen {
  leerlaufTage: number;
  proKonto: number;
}

export const SITZUNGEN: Sitzungen = { leerlaufTage: 90, proKonto: 20 };

/**
 * Back-off of failed sign-ins, counted per user name and per address within `fensterS` seconds: after `frei`
 * failures each further attempt waits `basisMs`, doubling up to `maxMs`; from `sperre` failures on attempts are
 * refused until the window has passed.
 */
export interface Sperrregel {
  frei: number;
  sperre: number;
  basisMs: number;
  maxMs: number;
}

export interface Rueckhalt {
  fensterS: number;
  konto: Sperrregel;
  adresse: Sperrregel;
}

export const RUECKHALT: Rueckhalt = {
  fensterS: 15 * 60,
  konto: { frei: 5, sperre: 10, basisMs: 1000, maxMs: 8000 },
  adresse: { frei: 20, sperre: 100, basisMs: 500, maxMs: 8000 },
};

/** Photo uploads of more than `grossAb` bytes: at most `gleichzeitig` are read at once, `warteschlange` more wait. */
export interface Uploads {
  grossAb: number;
  gleichzeitig: number;
  warteschlange: number;
}

export const UPLOADS: Uploads = { grossAb: 256 * 1024, gleichzeitig: 2, warteschlange: 8 };
