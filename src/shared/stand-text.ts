const WOCHENTAGE = ['So', 'Mo', 'Di', 'Mi', 'Do', 'Fr', 'Sa'];

const zwei = (n: number) => String(n).padStart(2, '0');

/** "Offline – Stand: Di, 14:32": the time of the kept answer, in local time. */
export function offlineStandText(stand: Date): string {
  return `Offline – Stand: ${WOCHENTAGE[stand.getDay()]}, ${zwei(stand.getHours())}:${zwei(stand.getMinutes())}`;
}
