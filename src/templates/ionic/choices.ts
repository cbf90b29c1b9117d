// The @ionic/vue wrappers all live in one module that the first screen loads; these are
// the same wrappers built from the single component modules, so they load with the sheets.
import { defineContainer, type StencilVueComponent } from '@stencil/vue-output-target/runtime';
import type { JSX } from '@ionic/core';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';

/**
 * Here v-model carries the boolean `checked`, taken from the element on ionChange; `value` stays
 * an ordinary prop and does not tell whether the box is ticked. Event names stand in both lists
 * because the first declares props and the second what the wrapper emits.
 */
export const IonCheckbox: StencilVueComponent<JSX.IonCheckbox, JSX.IonCheckbox['checked']> =
  /*@__PURE__*/ defineContainer<JSX.IonCheckbox, JSX.IonCheckbox['checked']>(
    'ion-checkbox',
    defineCheckbox,
    [
      'color',
      'name',
      'checked',
      'indeterminate',
      'disabled',
      'errorText',
      'helperText',
      'value',
      'labelPlacement',
      'justify',
      'alignment',
      'required',
      'ionChange',
      'ionFocus',
      'ionBlur',
    ],
    ['ionChange', 'ionFocus', 'ionBlur'],
    'checked',
    'ionChange',
  );

/**
 * A radio's `value` is what its surrounding group compares with its own to decide which one is
 * selected, so values within a group must differ.
 */
export const IonRadio: StencilVueComponent<JSX.IonRadio, JSX.IonRadio['value']> = /*@__PURE__*/ defineContainer<
  JSX.IonRadio,
  JSX.IonRadio['value']
>(
  'ion-radio',
  defineRadio,
  ['color', 'name', 'disabled', 'value', 'labelPlacement', 'justify', 'alignment', 'ionFocus', 'ionBlur'],
  ['ionFocus', 'ionBlur'],
  'value',
  'ionChange',
);

/**
 * v-model holds the chosen radio's `value`: with radios "a" and "b", tapping "b" gives "b". Object
 * values need `compareWith` to match by content rather than identity.
 */
export const IonRadioGroup: StencilVueComponent<JSX.IonRadioGroup, JSX.IonRadioGroup['value']> =
  /*@__PURE__*/ defineContainer<JSX.IonRadioGroup, JSX.IonRadioGroup['value']>(
    'ion-radio-group',
    defineRadioGroup,
    ['allowEmptySelection', 'compareWith', 'name', 'value', 'helperText', 'errorText', 'ionChange', 'ionValueChange'],
    ['ionChange', 'ionValueChange'],
    'value',
    'ionChange',
  );
