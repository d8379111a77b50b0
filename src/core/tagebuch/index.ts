// The diary as the screens see it (one port, two homes) and the device diary.
export * from './tagebuch';
export * from './lokal.store';
export * from './lokal.abgleich';
