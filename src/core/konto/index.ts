// The account: the one client of the server, the connection that decides the mode, the account key.
export * from './konto.service';
export * from './server-config';
export * from './konto-schluessel';
export * from './konto.transport';
