interface CapacitorFenster {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * Whether the app runs in Capacitor's native shell, told the way `Capacitor.isNativePlatform()` tells it (the
 * bridge the shell puts into the WebView), without loading Capacitor: in a browser none of its code is needed.
 */
export function istNativ(fenster: unknown = globalThis): boolean {
  const w = fenster as CapacitorFenster | null | undefined;
  const eigene = w?.CapacitorCustomPlatform;
  if (eigene) return eigene.name !== 'web';
  return !!w?.androidBridge || !!w?.webkit?.messageHandlers?.bridge;
}
