/*
 * Gives TypeScript callers the types of prozesse.mjs, which is plain JavaScript. The compiler does
 * not compare the two, so a changed signature there has to be repeated here.
 */
import type { ChildProcess } from 'node:child_process';

export function starteGruppe(
  cmd: string,
  args: string[],
  opts?: { env?: Record<string, string>; mitAusgabe?: boolean },
): ChildProcess;
export function gruppeLebt(pid: number): boolean;
export function beendeGruppen(kinder: ChildProcess[], opts?: { frist?: number }): Promise<void>;
export function beendeGruppenSofort(kinder: ChildProcess[]): void;
export function warteAuf(
  url: string,
  pruefe: (status: number, text: string) => boolean,
  opts?: { abstand?: number; signal?: AbortSignal },
): Promise<void>;
export function portFrei(port: number | string, host?: string): Promise<boolean>;
export function starteWaechter(kinder: ChildProcess[]): ChildProcess;
export function lebt(pid: number): boolean;
/**
 * Process 1 counts as no parent: undefined comes back for it too.
 */
export function elternVon(pid: number): number | undefined;
