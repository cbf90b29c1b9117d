// What the native build may start, written by build:native beside the app (native-services.json):
// push on Android only with google-services.json in its project (the push plugin ends the app at
// start without it; iOS registers with APNs and needs no Firebase file), and Facebook's client
// token (the Android SDK starts only with it; it is part of every copy of the app, not a secret).
export interface NativeServices {
  push: { android: boolean };
  facebookClientToken: string;
}

const OFF: NativeServices = { push: { android: false }, facebookClientToken: '' };

export function readNativeServices(raw: unknown): NativeServices {
  if (typeof raw !== 'object' || raw === null) return OFF;
  const r = raw as { push?: unknown; facebookClientToken?: unknown };
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const push = (typeof r.push === 'object' && r.push !== null ? r.push : {}) as Record<string, unknown>;
  return {
    push: { android: push.android === true },
    facebookClientToken: text(r.facebookClientToken),
  };
}

let loaded: Promise<NativeServices> | null = null;

/** Read once per run; without the file (a plain sync) everything stays off. */
export function nativeServices(fetchFn: typeof fetch = fetch): Promise<NativeServices> {
  return (loaded ??= fetchFn('/native-services.json')
    .then((r) => (r.ok ? r.json() : null))
    .then(readNativeServices, () => OFF));
}
