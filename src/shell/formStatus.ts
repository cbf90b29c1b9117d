import { reactive } from 'vue';

/**
 * The one form rule: field messages stay hidden while `informationStatus` is 0; the submit
 * button sets it to 1, so the messages of all invalid fields show, and submits only when every
 * field is valid.
 */
export function createFormStatus() {
  const state = reactive({ informationStatus: 0 as 0 | 1 });
  return {
    state,
    /** Whether a field's message shows. */
    shows(fieldInvalid: boolean): boolean {
      return state.informationStatus === 1 && fieldInvalid;
    },
    /** The submit button: true when the form may be sent. */
    submit(formValid: boolean): boolean {
      state.informationStatus = 1;
      return formValid;
    },
    /** A form opened anew hides its messages again. */
    reset(): void {
      state.informationStatus = 0;
    },
  };
}

export type FormStatus = ReturnType<typeof createFormStatus>;
