// One small interface per platform service. Calls answer a small union instead of throwing.
import type { MapPort } from './map';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** JSON text; absent means no body at all. */
  body?: string;
  timeoutMs: number;
}

export type HttpResponse =
  | { kind: 'response'; status: number; text: string }
  | { kind: 'failed'; detail: string };

export interface HttpPort {
  send(req: HttpRequest): Promise<HttpResponse>;
}

/** Text values under text keys that outlive a run. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface StoragePort {
  plain: KeyValueStore;
  /** The platform's protected storage for credentials. */
  protected: KeyValueStore;
}

export interface NetworkPort {
  /** False where the platform offers no network state. */
  readonly available: boolean;
  /** True when the connection type means no connection at all. */
  isOffline(): boolean;
}

export type PlatformName = 'android' | 'ios' | 'other';

export interface AppPort {
  ready(): Promise<void>;
  name(): PlatformName;
  exit(): void;
  /** Turns opening the side menu by dragging the content on or off. */
  setMenuSwipe(enabled: boolean): void;
}

export interface DialogPort {
  /** Resolves when the customer dismisses it. The body is markup, sanitized by the port. */
  alert(title: string, body: string): Promise<void>;
  confirm(title: string, text: string): Promise<boolean>;
  toast(text: string): void;
  showOverlay(): void;
  hideOverlay(): void;
  readonly overlayVisible: boolean;
}

export interface AnalyticsPort {
  start(trackerId: string): void;
  trackView(name: string): void;
}

export interface RatingPort {
  setStoreAddress(android: string): void;
  promptNow(): void;
}

export interface ImagePort {
  /** Resolves true when the image loaded, false when it failed. */
  load(url: string): Promise<boolean>;
}

export interface Platform {
  http: HttpPort;
  storage: StoragePort;
  network: NetworkPort;
  app: AppPort;
  dialogs: DialogPort;
  analytics: AnalyticsPort;
  rating: RatingPort;
  images: ImagePort;
  map: MapPort;
}
