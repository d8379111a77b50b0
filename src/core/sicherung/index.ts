// The device diary as a file of the user's: backup, import, CSV.
export * from './sicherung';
export * from './sicherung.service';
