/** Alerts, confirms, toasts and the busy overlay. */
export interface DialogPort {
  /** Resolves when the customer dismisses it. The body is markup, sanitized by the port. */
  alert(title: string, body: string): Promise<void>;
  /** True when the customer chose OK; false for Cancel, a dismissal or a dialog that could not show. */
  confirm(title: string, text: string): Promise<boolean>;
  /** A short notice that goes by itself. */
  toast(text: string): void;
  /** The single, uncounted busy overlay. */
  showOverlay(): void;
  hideOverlay(): void;
  readonly overlayVisible: boolean;
}
