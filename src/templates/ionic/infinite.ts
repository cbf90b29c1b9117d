// Built from the single component modules so they load with the screens that scroll endlessly.
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';

/**
 * No model prop is passed, so this has no v-model. After ionInfinite the handler must call
 * complete() on the element, or it stays loading and does not fire again.
 */
export const IonInfiniteScroll: StencilVueComponent<JSX.IonInfiniteScroll> =
  /*@__PURE__*/ defineContainer<JSX.IonInfiniteScroll>(
    'ion-infinite-scroll',
    defineInfiniteScroll,
    ['threshold', 'disabled', 'position', 'ionInfinite'],
    ['ionInfinite'],
  );

/**
 * Goes inside the infinite scroll element, whose loading state decides when the spinner and text
 * show; it has no events, so the emit list is left out.
 */
export const IonInfiniteScrollContent: StencilVueComponent<JSX.IonInfiniteScrollContent> =
  /*@__PURE__*/ defineContainer<JSX.IonInfiniteScrollContent>('ion-infinite-scroll-content', defineInfiniteScrollContent, [
    'loadingSpinner',
    'loadingText',
  ]);
