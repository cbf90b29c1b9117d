import { reactive } from 'vue';

/**
 * What the frame draws on behalf of the platform services: the busy overlay and whether dragging
 * the content opens the side menu. Both the web and the native shell show the same frame.
 */
export const frameState = reactive({
  overlay: false,
  menuSwipe: true,
});
