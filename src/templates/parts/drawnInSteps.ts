import { onScopeDispose, ref, watch, type Ref } from 'vue';
import { onIdle } from '../../shell/preloads';

/**
 * How many items of a list are drawn: it climbs to `target` by `step` items per idle moment, so
 * no task draws more than a step; a lower target takes effect at once. `restart(n)` draws `n` now
 * and the rest in the moments after.
 */
export function useDrawnInSteps(target: () => number, step: () => number, first: number): { drawn: Ref<number>; restart(n: number): void } {
  const drawn = ref(first);
  let pending: (() => void) | undefined;
  const later = () => (pending ??= onIdle(more, 200));
  function more(): void {
    pending = undefined;
    if (drawn.value >= target()) return;
    drawn.value = Math.min(target(), drawn.value + step());
    if (drawn.value < target()) later();
  }
  watch(target, (now) => {
    if (now <= drawn.value) drawn.value = now;
    else later();
  });
  onScopeDispose(() => pending?.());
  return {
    drawn,
    restart(n) {
      pending?.();
      pending = undefined;
      drawn.value = n;
      if (n < target()) later();
    },
  };
}
