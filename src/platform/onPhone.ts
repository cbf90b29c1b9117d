// Kept free of imports: the first script asks it before the rest of the app has arrived.

type BridgeWindow = {
  CapacitorCustomPlatform?: { name: string } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
};

/**
 * Whether the phone app's web view runs this page, told as Capacitor tells it (its bridges), without
 * loading Capacitor's core on the web.
 */
export function onPhone(win: BridgeWindow = window as BridgeWindow): boolean {
  const id = win.CapacitorCustomPlatform?.name ?? (win.androidBridge ? 'android' : win.webkit?.messageHandlers?.bridge ? 'ios' : 'web');
  return id !== 'web';
}
