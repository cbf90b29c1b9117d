import { ref } from 'vue';

/**
 * The zoom view's swipe lock: swiping between pictures is on only while the picture shown is at
 * the least zoom, so a zoomed-in picture pans instead of leaving. A new view starts unlocked.
 */
export function useZoomLock(zoomMin: number, shown: () => number | undefined) {
  const zoom: Record<number, number> = {};
  const swipe = ref(true);

  function updateSlideStatus(index: number | undefined): void {
    const z = index === undefined ? zoomMin : (zoom[index] ?? zoomMin);
    swipe.value = z === zoomMin;
  }

  return {
    swipe,
    updateSlideStatus,
    zoomChanged(index: number, scale: number): void {
      zoom[index] = scale;
      updateSlideStatus(shown());
    },
  };
}
