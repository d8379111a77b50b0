/*
 * Checks that looking for the bridge gives the same answer as Capacitor itself: the same faked
 * globals are put on globalThis and both are asked. The cases with a platform name hand their
 * object straight to istNativ().
 */
import { Capacitor } from '@capacitor/core';
import { istNativ } from './nativ';

describe('istNativ', () => {
  const g = globalThis as Record<string, unknown>;
  afterEach(() => {
    delete g['androidBridge'];
    delete g['webkit'];
  });

  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
  ])('tells %s as Capacitor does', (_, fenster, nativ) => {
    Object.assign(g, fenster);
    expect(Capacitor.isNativePlatform()).toBe(nativ);
    expect(istNativ()).toBe(nativ);
  });

  // A null platform entry is falsy, so the bridge decides; a null window gives false instead of
  // throwing.
  it.each([
    [{ CapacitorCustomPlatform: { name: 'electron' } }, true],
    [{ CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
    [{ CapacitorCustomPlatform: null, androidBridge: {} }, true],
    [null, false],
  ])('a platform of its own decides first: %j → %s', (fenster, nativ) => {
    expect(istNativ(fenster)).toBe(nativ);
  });
});
