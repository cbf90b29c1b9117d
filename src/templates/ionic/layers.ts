// What lies over the screen, for the back button: Ionic's alerts, the side menu, then sheets.
import type { Layers } from '../../shell/history';

interface OverlayElement extends HTMLElement {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  backdropDismiss?: boolean;
}

interface MenuElement extends HTMLElement {
  isOpen(): Promise<boolean>;
  close(animated?: boolean): Promise<boolean>;
}

const SHEETS = 'ion-modal, ion-action-sheet, ion-popover, ion-picker';

/** The presented overlay drawn highest; Ionic marks dismissed ones "overlay-hidden". */
function topOverlay(doc: Document, selector: string): OverlayElement | null {
  let top: OverlayElement | null = null;
  let topZ = -Infinity;
  for (const el of doc.querySelectorAll<OverlayElement>(selector)) {
    if (el.classList.contains('overlay-hidden') || typeof el.dismiss !== 'function') continue;
    const z = Number(doc.defaultView?.getComputedStyle(el).zIndex) || 0;
    if (z >= topZ) {
      top = el;
      topZ = z;
    }
  }
  return top;
}

/**
 * Starts closing as the backdrop would, without waiting for the animation, so a browser back
 * restores the address at once; one that may not be dismissed so stays, and back does nothing.
 */
function closeOverlay(el: OverlayElement): true {
  if (el.backdropDismiss !== false) el.dismiss(undefined, 'backdrop').catch(() => false);
  return true;
}

export function createIonicLayers(doc: Document = document): Layers {
  return {
    async closeTop() {
      const alert = topOverlay(doc, 'ion-alert');
      if (alert) return closeOverlay(alert);
      for (const menu of doc.querySelectorAll<MenuElement>('ion-menu')) {
        // "show-menu" is set from the start of the opening slide, when the menu cannot close yet
        if (typeof menu.isOpen !== 'function' || !menu.classList.contains('show-menu')) continue;
        if (await menu.isOpen()) menu.close().catch(() => false);
        else menu.addEventListener('ionDidOpen', () => void menu.close().catch(() => false), { once: true });
        return true;
      }
      const sheet = topOverlay(doc, SHEETS);
      if (sheet) return closeOverlay(sheet);
      return false;
    },
  };
}
