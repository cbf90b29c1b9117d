import { onActivated, onBeforeUnmount, onDeactivated, ref, type Ref } from 'vue';

/** Whether the slider's screen is in the page now: a kept screen that is left is not. */
export function useScreenShown() {
  const shown = ref(true);
  onDeactivated(() => (shown.value = false));
  onActivated(() => (shown.value = true));
  return shown;
}

/** Whether the phone asks for reduced motion, followed as the setting changes. */
export function useReducedMotion(): Ref<boolean> {
  const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;
  const reduced = ref(query?.matches ?? false);
  const follow = (e: { matches: boolean }) => (reduced.value = e.matches);
  query?.addEventListener?.('change', follow);
  onBeforeUnmount(() => query?.removeEventListener?.('change', follow));
  return reduced;
}
