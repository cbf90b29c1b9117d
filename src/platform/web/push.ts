// Demo stand-in for push on the web, where no push project is set up: it registers with a
// generated id and asks the demo store's inbox for notifications sent to that id.
import type { HttpPort } from '../http';
import type { KeyValueStore } from '../storage';
import type { PushNotification, PushPort } from '../push';
import type { Unsubscribe } from '../result';
import { storeAddress } from '../../settings';

/**
 * The inbox is first asked at the shopper's first tap or key after registering, or this long
 * after it, whichever comes first: later than a launch takes, so the launch's network and its
 * measurements stay the app's own.
 */
export const DEMO_PUSH_LAUNCH_MS = 30_000;
/**
 * Then it is asked this long after each ask, and again after a notification or when the page
 * comes back into view; each empty answer doubles the wait, up to `DEMO_PUSH_SLOWEST_MS`. So the
 * network goes quiet during a visit, and a notification sent while the shopper looks at the app
 * still shows within seconds of its first asks.
 */
export const DEMO_PUSH_FIRST_MS = 5000;
export const DEMO_PUSH_SLOWEST_MS = 60_000;
export const DEMO_PUSH_LABEL = 'Demo push service';

function generatedId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `demo-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export function subscribers<T>() {
  const set = new Set<(v: T) => void>();
  return {
    add(h: (v: T) => void): Unsubscribe {
      set.add(h);
      return () => set.delete(h);
    },
    emit(v: T) {
      for (const h of [...set]) h(v);
    },
  };
}

export interface DemoPush extends PushPort {
  /** The id this stand-in registered with; null before registration. */
  readonly registrationId: string | null;
  stop(): void;
}

/** Where the stand-in keeps its id, as a phone's push service keeps its registration across runs. */
const ID_KEY = 'demo-push-registration';

export function createDemoPush(
  http: HttpPort,
  storeUrl: string,
  kept: KeyValueStore,
  doc: Document | undefined = globalThis.document,
): DemoPush {
  const registrations = subscribers<string>();
  const notifications = subscribers<PushNotification>();
  const errors = subscribers<string>();
  let registrationId: string | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let wait = DEMO_PUSH_FIRST_MS;
  let stopped = false;
  // no ask before the first tap or the launch's wait
  let launched = false;
  const inbox = storeAddress(storeUrl, 'demo/push/inbox');

  function clearTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  /** The next ask, `ms` from now; none while the page is hidden (its return asks at once). */
  function schedule(ms: number): void {
    clearTimer();
    if (stopped || registrationId === null || doc?.hidden) return;
    timer = setTimeout(() => {
      launched = true;
      forgetFirstUse();
      void ask();
    }, ms);
  }

  const FIRST_USE = ['pointerdown', 'keydown'] as const;
  function forgetFirstUse(): void {
    for (const t of FIRST_USE) doc?.removeEventListener(t, onFirstUse, true);
  }

  function stop(): void {
    stopped = true;
    clearTimer();
    forgetFirstUse();
    doc?.removeEventListener('visibilitychange', onVisibility);
  }

  function onFirstUse(): void {
    forgetFirstUse();
    if (launched) return;
    launched = true;
    void ask();
  }

  function onVisibility(): void {
    if (doc?.hidden) return clearTimer();
    if (!launched) return schedule(DEMO_PUSH_LAUNCH_MS);
    wait = DEMO_PUSH_FIRST_MS;
    void ask();
  }

  let asking = false;
  async function ask(): Promise<void> {
    clearTimer();
    if (asking || stopped || registrationId === null || doc?.hidden) return;
    asking = true;
    let came = false;
    try {
      const res = await http.send({
        method: 'POST',
        url: inbox,
        body: JSON.stringify({ registration_id: registrationId }),
        timeoutMs: 10_000,
      });
      if (res.kind !== 'response') return;
      // A store without the demo inbox: stop asking.
      if (res.status === 404) return stop();
      let answer: unknown;
      try {
        answer = JSON.parse(res.text);
      } catch {
        return;
      }
      const list = (answer as { notifications?: unknown }).notifications;
      if (!Array.isArray(list)) return;
      for (const n of list as unknown[]) {
        const r = (n ?? {}) as Record<string, unknown>;
        came = true;
        notifications.emit({ title: String(r.title ?? ''), message: String(r.message ?? '') });
      }
    } finally {
      asking = false;
      wait = came ? DEMO_PUSH_FIRST_MS : Math.min(wait * 2, DEMO_PUSH_SLOWEST_MS);
      schedule(came ? DEMO_PUSH_FIRST_MS : wait);
    }
  }

  return {
    demoLabel: DEMO_PUSH_LABEL,
    get registrationId() {
      return registrationId;
    },
    register() {
      registrationId ??= kept.get(ID_KEY) ?? generatedId();
      const id = registrationId;
      kept.set(ID_KEY, id);
      // The registration report comes after the request, as a real service's does.
      setTimeout(() => registrations.emit(id), 0);
      if (timer === null && !asking && !stopped && !launched) {
        doc?.addEventListener('visibilitychange', onVisibility);
        for (const t of FIRST_USE) doc?.addEventListener(t, onFirstUse, { capture: true, passive: true });
        wait = DEMO_PUSH_FIRST_MS;
        schedule(DEMO_PUSH_LAUNCH_MS);
      }
      return Promise.resolve({ kind: 'done', value: undefined });
    },
    onRegistration: registrations.add,
    onNotification: notifications.add,
    onError: errors.add,
    stop,
  };
}
