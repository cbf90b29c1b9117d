import { onActivated, onDeactivated, onMounted, onUnmounted, ref } from 'vue';
import { useRouter } from 'vue-router';

interface ScrollHost {
  $el: { getScrollElement?: () => Promise<HTMLElement> };
}

/**
 * A kept screen is taken out of the page while another is shown, which loses the scroll position
 * of its content; put it back when the screen is shown again. Bind the returned ref to ion-content.
 */
export function useKeptScroll() {
  const content = ref<ScrollHost | null>(null);
  let top = 0;
  let shown = true;
  let el: HTMLElement | undefined;
  const scroller = () => content.value?.$el.getScrollElement?.() ?? Promise.resolve(undefined);
  // read as any navigation starts, while the screen is still in the page (a listener on every
  // scroll would make each scrolled frame lay the page out once more)
  const stop = useRouter().beforeEach(() => {
    if (shown && el) top = el.scrollTop;
  });
  onMounted(() => void scroller().then((found) => (el = found)));
  onUnmounted(stop);
  onDeactivated(() => (shown = false));
  onActivated(() => {
    shown = true;
    const wanted = top;
    if (wanted > 0) void scroller().then((found) => requestAnimationFrame(() => found?.scrollTo({ top: wanted })));
  });
  return content;
}
