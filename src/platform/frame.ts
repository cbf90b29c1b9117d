import { reactive } from 'vue';

/** A toast the frame shows: its markup (only a few bare tags) and how far above the foot it sits. */
export interface ToastShown {
  id: number;
  markup: string;
  /** Pixels from the foot of the window: the height of a bar it must stay above, or 0. */
  above: number;
}

/**
 * What the frame draws on behalf of the platform services: the busy overlay, the toast and whether
 * dragging the content opens the side menu. Both the web and the native shell show the same frame.
 */
export const frameState = reactive({
  overlay: false,
  menuSwipe: true,
  toast: null as ToastShown | null,
});
