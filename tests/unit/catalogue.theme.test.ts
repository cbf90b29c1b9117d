/*
 * Checks how the store's colours are validated, turned into style rules and page variables, and
 * fetched by a step that reports success as true or false. Raw values first become a scheme in
 * which an invalid member is undefined; the rules and variables are then built from that scheme.
 * The results land in the one document that the tests share, so they have to be removed again or a
 * later count of sheets would be wrong.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { applyColorScheme, buildColorScheme, colorStep, colour, contrast, primaryRoles, schemeRules } from '../../src/catalogue/theme';
import { createRig } from './catalogueFixture';

/**
 * Looks for the data-theme attribute, so other style elements in the head are neither counted nor
 * removed.
 */
function themeSheets(): HTMLStyleElement[] {
  return [...document.head.querySelectorAll<HTMLStyleElement>('style[data-theme]')];
}

beforeEach(() => themeSheets().forEach((n) => n.remove()));
afterEach(() => themeSheets().forEach((n) => n.remove()));

describe('colour values', () => {
  // Hex values of 3, 6 or 8 digits get a # and keep their case. Five digits, a value that already
  // has its # and a text that would close the rule and open another all give undefined, so such
  // text does not reach the style rules.
  it.each([
    ['3b3b3b', '#3b3b3b'],
    ['FFF', '#FFF'],
    ['11223344', '#11223344'],
    ['', undefined],
    ['#3b3b3b', undefined],
    ['12345', undefined],
    ['zzzzzz', undefined],
    ['fff; } body { display:none', undefined],
    ['red', undefined],
    [undefined, undefined],
  ])('%j gives %j', (sent, expected) => {
    expect(colour(sent)).toBe(expected);
  });

  it('builds the scheme from the three members', () => {
    expect(buildColorScheme({ primary_color: '3b3b3b', secondary_color: 'fff', font_color: 'bad!' })).toEqual({
      primaryColor: '#3b3b3b',
      secondaryColor: '#fff',
      fontColor: undefined,
    });
  });
});

describe('applyColorScheme', () => {
  const full = { primaryColor: '#102030', secondaryColor: '#ffffff', fontColor: '#aa0000' };

  it('adds one sheet whose rules stand in reverse order of insertion, so the first rule wins', () => {
    applyColorScheme(full);
    const sheets = themeSheets();
    expect(sheets).toHaveLength(1);
    // Rule i of schemeRules ends up at 4 - i: the background rule goes in first and is pushed down
    // to 4, the button rule goes in last and stands at 0. CSS lets the later of two equally strong
    // rules win, which here is the one inserted first.
    const rules = [...sheets[0]!.sheet!.cssRules].map((r) => r.cssText);
    expect(rules).toHaveLength(5);
    // inserted at index 0 one by one: the last put in stands first
    expect(rules[4]).toContain('.app-bar');
    expect(rules[4]).toContain('#102030');
    expect(rules[3]).toMatch(/h1/);
    expect(rules[3]).toContain('#aa0000');
    expect(rules[2]).toContain('.menu-link');
    expect(rules[1]).toContain('ion-checkbox');
    expect(rules[0]).toContain('main-button');
  });

  it('gives each role its colour, with precedence where the rule needs it', () => {
    // Taking the rules by position works because all three colours are valid; a missing colour
    // drops its rule and moves the others up.
    const [bg, font, secondary, checkbox, buttons] = schemeRules(full);
    for (const sel of ['.app-bar', 'ion-menu.app-menu ion-content.menu-content', '.primary-color-bg', '.tab-menu .tab.active a', '.swiper-pagination-bullet-active', '.snap-dot.active', '.menu-content-open ion-content']) {
      expect(bg).toContain(sel);
    }
    expect(bg).toContain('--background: #102030 !important');
    expect(font).toContain('.primary-color-font');
    expect(font).toContain('color: #aa0000 !important');
    for (const sel of ['.secondary-color-font', '.app-bar .bar-button', '.bar-title', '.cat-toggle .app-icon', '.bar-button .app-icon']) {
      expect(secondary).toContain(sel);
    }
    expect(checkbox).not.toContain('!important');
    expect(checkbox).toContain('--checkmark-color: #ffffff');
    // The semicolon straight after the colour shows that the background has no !important, while
    // the border in the same rule does.
    expect(buttons).toContain('background-color: #102030;');
    expect(buttons).toContain('border-color: #ffffff !important');
  });

  it('leaves the roles of a missing or invalid colour alone and still applies the others', () => {
    // "123" is a valid short colour, "nope" is not hex and the secondary is absent. The rules that
    // mix colours keep their primary declarations and leave out the rest, instead of writing
    // "undefined" into the text.
    const rules = schemeRules(buildColorScheme({ primary_color: '123', font_color: 'nope' }));
    expect(rules.join('\n')).not.toMatch(/undefined|nope/);
    // no font rule, no secondary rule; primary parts of the rest remain
    expect(rules).toHaveLength(3);
    expect(rules.some((r) => r.includes('h1'))).toBe(false);
  });

  it('an answer without colours adds nothing', () => {
    applyColorScheme(buildColorScheme({}));
    expect(themeSheets()).toHaveLength(0);
  });
});

describe('primary colour for Ionic and the browser', () => {
  // Inline variables on the root element and the meta tag are not touched by the sheet cleanup
  // above.
  afterEach(() => {
    document.documentElement.removeAttribute('style');
    document.head.querySelector('meta[name="theme-color"]')?.remove();
  });

  it.each([
    // the store's text colour reads on its primary: it is the contrast colour
    { p: '#1f6f8b', sec: '#ffffff', on: '#ffffff', text: '#1f6f8b' },
    // a light primary with white text would not read: black on it, and a darker variant for text on white
    { p: '#ffd54f', sec: '#ffffff', on: '#000000', text: undefined },
    { p: '#FFF', sec: undefined, on: '#000000', text: undefined },
    { p: '#102030', sec: '#333333', on: '#ffffff', text: '#102030' },
  ])('$p with $sec', ({ p, sec, on, text }) => {
    // In the last row #333333 on #102030 is dark on dark, so the store's text colour is passed
    // over for white. Where text is undefined the exact shade is left open and only its contrast
    // with white is checked.
    const roles = primaryRoles({ primaryColor: p, secondaryColor: sec });
    expect(roles['--ion-color-primary-contrast']).toBe(on);
    // 4.5 is the ratio WCAG asks for normal text at level AA.
    expect(contrast(roles['--ion-color-primary']!, on)).toBeGreaterThanOrEqual(4.5);
    expect(contrast(roles['--app-primary-text']!, '#ffffff')).toBeGreaterThanOrEqual(4.5);
    if (text) expect(roles['--app-primary-text']).toBe(text);
    expect(roles['--ion-color-primary-rgb']).toMatch(/^\d+, \d+, \d+$/);
  });

  it('sets the page variables and the theme colour; without a primary colour it leaves both', () => {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = '#b85000';
    document.head.appendChild(meta);
    // With a font colour alone the variable must stay unset and the tag must keep its old value,
    // so both are checked before a primary colour is applied.
    applyColorScheme({ fontColor: '#222222' });
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('');
    expect(meta.content).toBe('#b85000');
    applyColorScheme({ primaryColor: '#1f6f8b', secondaryColor: '#ffffff' });
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary')).toBe('#1f6f8b');
    // The shade is 88 % of the primary: 31, 111, 139 become 27, 98, 122, in hex 1b, 62, 7a.
    expect(document.documentElement.style.getPropertyValue('--ion-color-primary-shade')).toBe('#1b627a');
    expect(meta.content).toBe('#1f6f8b');
  });

  it('measures contrast as WCAG does', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21. Short
    // colours must be widened to six digits before this is worked out.
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5);
    expect(contrast('#999999', '#ffffff')).toBeCloseTo(2.85, 2);
  });
});

describe('colour step', () => {
  it('sends one request without a body and applies the answer', async () => {
    const rig = createRig();
    const step = colorStep(rig.ctx);
    const r = rig.req('settings/themeColorSchema');
    expect(r.method).toBe('POST');
    expect(r.body).toBeUndefined();
    await r.answer({ result: { primary_color: '3b3b3b', secondary_color: 'ffffff', font_color: '000000' } });
    await expect(step).resolves.toBe(true);
    expect(themeSheets()[0]!.sheet!.cssRules[4]!.cssText).toContain('#3b3b3b');
  });

  it('a failure shows its alert even while offline or while another alert is up, and fails the step', async () => {
    const rig = createRig({ offline: true });
    // On the cart screen this flag keeps a second alert from showing. The colour step must show
    // its alert regardless, and it resolves to false instead of rejecting.
    rig.ctx.state.beingHandled = true;
    const step = colorStep(rig.ctx);
    await rig.req('settings/themeColorSchema').fail();
    await expect(step).resolves.toBe(false);
    expect(rig.alerts.map((a) => [a.title, a.body])).toEqual([
      ['Error!', 'An unexpected error occured. Please try again..'],
    ]);
    expect(themeSheets()).toHaveLength(0);
  });
});
