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

/**
 * Sign-in sessions: a pass value not used for `leerlaufTage` days ends, and so does one older than `hoechstTage`
 * however often it is used; beyond `proKonto` the least recently used ends.
 */
export interface Sitzungen {
  leerlaufTage: number;
  hoechstTage: number;
  proKonto: number;
}

export const SITZUNGEN: Sitzungen = { leerlaufTage: 90, hoechstTage: 365, proKonto: 20 };

/**
 * Back-off of failed sign-ins within `fensterS` seconds: after `frei` failures each further attempt waits `basisMs`,
 * doubling up to `maxMs`; from `sperre` failures on attempts are refused until the window has passed.
 */
export interface Sperrregel {
  frei: number;
  sperre: number;
  basisMs: number;
  maxMs: number;
}

/**
 * `konto` counts per user name and address (IPv6 per /64), `adresse` per address over all names. `name` bounds the
 * failures of one user name from all addresses: beyond it an address that has failed for the name is refused, one
 * that has not still gets its attempt, so the owner can sign in from elsewhere. `eintraege` bounds the counters kept;
 * a full table refuses new counters rather than dropping live ones.
 */
export interface Rueckhalt {
  fensterS: number;
  konto: Sperrregel;
  adresse: Sperrregel;
  name: number;
  eintraege: number;
}

export const RUECKHALT: Rueckhalt = {
  fensterS: 15 * 60,
  konto: { frei: 5, sperre: 10, basisMs: 1000, maxMs: 8000 },
  adresse: { frei: 20, sperre: 100, basisMs: 500, maxMs: 8000 },
  name: 100,
  eintraege: 100_000,
};

/**
 * Password checks (scrypt) at once, and how many may wait: attempts from addresses without a failure in the window go
 * first, so a spray of wrong passwords cannot hold a real sign-in up.
 */
export interface Pruefungen {
  gleichzeitig: number;
  warteschlange: number;
}

export const PRUEFUNGEN: Pruefungen = { gleichzeitig: 4, warteschlange: 32 };

/**
 * Connections: at most `gesamt` open, `jeAdresse` from one address (IPv6 per /64); the request head must arrive
 * within `kopfMs`, the whole request within `anfrageMs`; a connection silent for `leerlaufMs` ends, and so does a
 * kept-alive one after `keepAliveMs` without a request.
 */
export interface Verbindungen {
  gesamt: number;
  jeAdresse: number;
  kopfMs: number;
  anfrageMs: number;
  leerlaufMs: number;
  keepAliveMs: number;
}

export const VERBINDUNGEN: Verbindungen = {
  gesamt: 1000,
  jeAdresse: 64,
  kopfMs: 10_000,
  anfrageMs: 120_000,
  leerlaufMs: 30_000,
  keepAliveMs: 5_000,
};

/** Requests of one account: `gleichzeitig` are worked on at once, `warteschlange` more wait, further ones get 503. */
export interface Andrang {
  gleichzeitig: number;
  warteschlange: number;
}

export const ANDRANG: Andrang = { gleichzeitig: 2, warteschlange: 64 };

/**
 * Photo uploads: each account reads one at a time, on a place of its own beside the places of its other requests.
 * Those of more than `grossAb` bytes take one of `gleichzeitig` places of the whole server; `warteschlange` more wait
 * at most `wartenMs` for one, then they are told to try again. An upload that arrives slower than `mindestBytesJeS`
 * on average over `messfensterMs` is ended, so that a trickle cannot hold a place until the request deadline.
 */
export interface Uploads {
  grossAb: number;
  gleichzeitig: number;
  warteschlange: number;
  wartenMs: number;
  mindestBytesJeS: number;
  messfensterMs: number;
}

export const UPLOADS: Uploads = {
  grossAb: 256 * 1024,
  gleichzeitig: 2,
  warteschlange: 8,
  wartenMs: 3000,
  mindestBytesJeS: 16 * 1024,
  messfensterMs: 10_000,
};
