interface NativeWindow {
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the page runs in Capacitor's native shell: the test `Capacitor.isNativePlatform()` makes (a custom
 * platform's name, else the bridge the shell injects before the page runs), without loading Capacitor.
 */
export function isNative(win: NativeWindow = window as NativeWindow): boolean {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
