/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

// single slider modules, resolved by the build's alias (see vite.config.ts)
declare module 'swiper/modules/autoplay' {
  export { Autoplay as default } from 'swiper/modules';
}
declare module 'swiper/modules/pagination' {
  export { Pagination as default } from 'swiper/modules';
}
declare module 'swiper/modules/navigation' {
  export { Navigation as default } from 'swiper/modules';
}
