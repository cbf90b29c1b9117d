import { onActivated, onDeactivated, ref } from 'vue';
import type { Swiper } from 'swiper/types';

/**
 * A slider's screen being shown: autoplay stops while a kept screen is left and starts again
 * when it is shown. `shown` tells whether the screen is in the page now.
 */
export function useSliderShown() {
  const shown = ref(true);
  let swiper: Swiper | undefined;
  onDeactivated(() => {
    shown.value = false;
    swiper?.autoplay?.stop();
  });
  onActivated(() => {
    shown.value = true;
    if (swiper && !swiper.destroyed) swiper.autoplay?.start();
  });
  return {
    shown,
    /** Bind to the slider's `swiper` event. */
    attach(sw: Swiper): void {
      swiper = sw;
      if (!shown.value) sw.autoplay?.stop();
    },
  };
}
