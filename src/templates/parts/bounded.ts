import { computed, ref, watch } from 'vue';

/** Rows a long list (menu categories, sort options, filter items) draws at a time. */
export const LIST_STEP = 50;

/**
 * A list drawn a step at a time, however long the store's answer: its first rows, and more at each
 * `more()`. A new list (another array) starts again with the first rows.
 */
export function useBounded<T>(items: () => readonly T[] | undefined, step = LIST_STEP) {
  const limit = ref(step);
  watch(items, (now, before) => {
    if (now !== before) limit.value = step;
  });
  return {
    shown: computed(() => (items() ?? []).slice(0, limit.value)),
    /** Rows not drawn yet. */
    rest: computed(() => Math.max(0, (items() ?? []).length - limit.value)),
    more(): void {
      limit.value += step;
    },
  };
}
