// The outbox: the account's changes not on the server yet, kept per account and sent in order. Reached from
// the first screen only as types: its code comes with the connected mode (`Verbunden`).
export * from './ausgang.service';
export * from './posten';
export * from './store';
export * from './schritte';
export * from './leitung';
export * from './texte';
export * from './ansicht';
