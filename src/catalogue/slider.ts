import { reactive } from 'vue';

/** What a controller may ask of a mounted slider. */
export interface SliderHandle {
  slideTo(index: number): void;
  /** The slider moves by itself now: not paused, held, or set to reduce motion. */
  moving(): boolean;
}

export interface BannerSlider {
  readonly state: { delayInt: number; version: number };
  attach(handle: SliderHandle | undefined): void;
  /** Called with the index of the slide now shown; from the last banner it returns to the first. */
  slideHasChanged(index: number, count: number): void;
  /** The slides were replaced: the template builds the slider anew. */
  refresh(): void;
}

export function createBannerSlider(delayInt = 2000): BannerSlider {
  const state = reactive({ delayInt, version: 0 });
  let handle: SliderHandle | undefined;
  return {
    state,
    attach(h) {
      handle = h;
    },
    slideHasChanged(index, count) {
      if (count > 0 && index === count - 1) {
        // a slider that does not move by itself stays where the shopper left it
        setTimeout(() => {
          if (handle?.moving()) handle.slideTo(0);
        }, state.delayInt);
      }
    },
    refresh() {
      state.version++;
    },
  };
}
