/*
 * Checks which addresses the account forms accept: emailMessage gives null for a usable one, with
 * letters of any script allowed and outer blanks ignored, and otherwise the message for a missing
 * or an invalid address.
 */
import { describe, expect, it } from 'vitest';
import { emailMessage, MESSAGES } from '../../src/accounts/forms';

describe('e-mail check of the account forms', () => {
  it.each([
    ['demo@example.com', null],
    [' demo@example.com ', null],
    ['ünï@exämple.de', null],
    ['δοκιμή@παράδειγμα.δοκιμή', null],
    ['用户@例子.广告', null],
    ['', MESSAGES.emailRequired],
    ['ünï.exämple.de', MESSAGES.emailInvalid],
    ['ünï@exämple..de', MESSAGES.emailInvalid],
    ['ü nï@exämple.de', MESSAGES.emailInvalid],
    ['ü<b>@exämple.de', MESSAGES.emailInvalid],
  ])('%j: %j', (email, message) => {
    expect(emailMessage(email)).toBe(message);
  });
});
