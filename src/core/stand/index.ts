// The server's last answers, kept per account, and their bounds.
export * from './stand.store';
export * from './stand-grenzen';
