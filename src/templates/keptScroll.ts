import { onActivated, onMounted, ref } from 'vue';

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
  const scroller = () => content.value?.$el.getScrollElement?.() ?? Promise.resolve(undefined);
  onMounted(() => {
    // remembered while scrolling: once the screen is out of the page its position reads 0
    void scroller().then((el) => el?.addEventListener('scroll', () => (top = el.scrollTop), { passive: true }));
  });
  onActivated(() => {
    const wanted = top;
    if (wanted > 0) void scroller().then((el) => requestAnimationFrame(() => el?.scrollTo({ top: wanted })));
  });
  return content;
}
