/*
 * Type guards that build on one another: the finite-number and text checks carry those for ids,
 * totals and entry references, which the kinds of change use to rebuild typed objects.
 */
import type { EintragRef } from '../tagebuch';
import type { Tageswerte } from '../types';

// Reading stored outbox data: what is not of the expected shape gives undefined or false, never an exception.

export type Roh = Record<string, unknown>;

export const istRoh = (v: unknown): v is Roh => typeof v === 'object' && v !== null && !Array.isArray(v);
export const zahl = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
export const text = (v: unknown): v is string => typeof v === 'string';
/**
 * An empty text passes, 41 characters do not; NaN fails through zahl.
 */
export const nummer = (v: unknown): v is string | number => zahl(v) || (text(v) && v.length <= 40);
export const werte = (v: unknown): v is Tageswerte => Array.isArray(v) && v.length === 4 && v.every(zahl);
export const zahlen = (v: unknown): v is number[] => Array.isArray(v) && v.every(zahl);

export function ref(v: unknown): EintragRef | undefined {
  if (!istRoh(v)) return undefined;
  // With both keys present nr wins, and other stored keys are left behind.
  if (zahl(v['nr'])) return { nr: v['nr'] };
  if (text(v['wartend'])) return { wartend: v['wartend'] };
  return undefined;
}
