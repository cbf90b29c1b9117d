import { onActivated, onDeactivated, ref } from 'vue';

/** Whether the slider's screen is in the page now: a kept screen that is left is not. */
export function useScreenShown() {
  const shown = ref(true);
  onDeactivated(() => (shown.value = false));
  onActivated(() => (shown.value = true));
  return shown;
}
