// Field checks and messages of the account forms.

/**
 * The usual e-mail check of browser forms, widened to letters and digits of any script, so that
 * internationalised addresses (ünï@exämple.de) pass.
 */
const EMAIL =
  /^[\p{L}\p{M}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}](?:[\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?)*$/u;

export function isEmail(v: string): boolean {
  return EMAIL.test(v.trim());
}

export const MESSAGES = {
  emailRequired: '* Email is required',
  emailInvalid: '* Please provide a valid email address',
  passwordRequired: '* Password is required',
  firstnameRequired: '* First name is required',
  lastnameRequired: '* Last name is required',
} as const;

/** The message of a required text field; null when it holds something. */
export function requiredMessage(v: string, message: string): string | null {
  return v.trim() === '' ? message : null;
}

/** The message of a required e-mail field; null when it holds an e-mail address. */
export function emailMessage(v: string): string | null {
  if (v.trim() === '') return MESSAGES.emailRequired;
  return isEmail(v) ? null : MESSAGES.emailInvalid;
}

/** Every field's message, by field name; a form is valid when all are null. */
export type FieldMessages<K extends string> = Record<K, string | null>;

export function allValid<K extends string>(messages: FieldMessages<K>): boolean {
  return Object.values(messages).every((m) => m === null);
}
