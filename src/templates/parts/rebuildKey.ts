import { getCurrentScope, onScopeDispose, ref, watch, type Ref } from 'vue';

/**
 * A key that changes each time `source` gives another value (a list or a form replaced), at once
 * or `delayMs` later, so whatever is keyed on it is built afresh. 0 until the first change.
 */
export function useRebuildKey(source: () => unknown, delayMs = 0): Ref<number> {
  const key = ref(0);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  watch(
    source,
    () => {
      if (delayMs === 0) {
        key.value++;
        return;
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        key.value++;
      }, delayMs);
      timers.add(timer);
    },
    // every replacement counts, two in one tick included
    { flush: 'sync' },
  );
  if (getCurrentScope()) onScopeDispose(() => timers.forEach(clearTimeout));
  return key;
}
