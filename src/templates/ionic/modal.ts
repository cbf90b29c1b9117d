// The inline sheet wrapper of @ionic/vue, built from the single ion-modal module so that
// the modal code loads with the screens that open sheets instead of with the first screen.
import { defineComponent, h, onMounted, ref, type DefineSetupFnComponent } from 'vue';
import type { JSX } from '@ionic/core';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

const EMPTY = Symbol();

const PROPS = [
  'isOpen',
  'animated',
  'backdropBreakpoint',
  'backdropDismiss',
  'breakpoints',
  'canDismiss',
  'enterAnimation',
  'expandToScroll',
  'focusTrap',
  'handle',
  'handleBehavior',
  'htmlAttributes',
  'initialBreakpoint',
  'keepContentsMounted',
  'keyboardClose',
  'leaveAnimation',
  'mode',
  'presentingElement',
  'showBackdrop',
  'trigger',
];

/** Events re-emitted under their own name and, but for the drag ones, as `ionModal<Name>`; `open` follows them. */
const EVENTS: [name: string, prefixed: boolean, open?: boolean][] = [
  ['ionMount', true, true],
  ['willPresent', true, true],
  ['didDismiss', true, false],
  ['willDismiss', true],
  ['didPresent', true],
  ['ionDragStart', false],
  ['ionDragMove', false],
  ['ionDragEnd', false],
];

const upperFirst = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

const Modal = /*@__PURE__*/ defineComponent({
  name: 'ion-modal',
  props: Object.fromEntries(PROPS.map((p) => [p, { default: EMPTY }])),
  setup(props, { slots, emit }) {
    defineCustomElement();
    const isOpen = ref(false);
    const elementRef = ref<HTMLElement>();

    onMounted(() => {
      for (const [name, prefixed, open] of EVENTS) {
        elementRef.value?.addEventListener(name, (ev) => {
          emit(name, ev);
          if (prefixed) emit(`ionModal${upperFirst(name)}`, ev);
          if (open !== undefined) isOpen.value = open;
        });
      }
    });

    return () => {
      const rest: Record<string, unknown> = {};
      for (const key in props) {
        const value = props[key];
        if (Object.prototype.hasOwnProperty.call(props, key) && value !== EMPTY) rest[key] = value;
      }
      // "" is how keep-contents-mounted arrives when written as a bare attribute
      const mounted = isOpen.value || rest.keepContentsMounted || rest.keepContentsMounted === '';
      return h(
        'ion-modal',
        { ...rest, ref: elementRef },
        mounted ? h('div', { className: 'ion-delegate-host ion-page' }, slots) : undefined,
      );
    };
  },
});

export const IonModal = Modal as unknown as DefineSetupFnComponent<JSX.IonModal & { isOpen?: boolean }>;
