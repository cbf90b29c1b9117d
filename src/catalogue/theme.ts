import type { AppContext } from '../shell/context';
import { errMsg } from '../shell/alerts';
import { themeColorSchema, type ColorAnswer } from '../shell/store/catalogueApi';

export interface ColorScheme {
  primaryColor?: string;
  secondaryColor?: string;
  fontColor?: string;
}

const HEX = /^(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

/** "#" and the digits as sent; anything that is no hex colour is dropped, so it never reaches CSS. */
export function colour(digits: string | undefined): string | undefined {
  return digits !== undefined && HEX.test(digits) ? `#${digits}` : undefined;
}

export function buildColorScheme(a: ColorAnswer): ColorScheme {
  return {
    primaryColor: colour(a.primary_color),
    secondaryColor: colour(a.secondary_color),
    fontColor: colour(a.font_color),
  };
}

type Rgb = [r: number, g: number, b: number];

function rgbOf(hex: string): Rgb {
  let d = hex.slice(1);
  if (d.length <= 4) d = [...d].map((c) => c + c).join('');
  return [0, 2, 4].map((i) => parseInt(d.slice(i, i + 2), 16)) as Rgb;
}

function hexOf(c: Rgb): string {
  return `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

function luminance([r, g, b]: Rgb): number {
  const lin = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** WCAG contrast ratio of two "#rgb"/"#rrggbb" colours (an alpha part is ignored). */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

function mix(c: Rgb, towards: Rgb, amount: number): Rgb {
  return c.map((v, i) => v + (towards[i]! - v) * amount) as Rgb;
}

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [255, 255, 255];
const AA = 4.5;

/**
 * What Ionic's components and the app's own rules need from the primary colour: the colour with
 * its shade and tint, a text colour that reads on it (the store's secondary colour when it does),
 * and a variant dark enough to be text on white (alert buttons, spinners).
 */
export function primaryRoles(s: ColorScheme): Record<string, string> {
  if (!s.primaryColor) return {};
  const base = rgbOf(s.primaryColor);
  const p = hexOf(base);
  const onP =
    s.secondaryColor && contrast(p, s.secondaryColor) >= AA
      ? hexOf(rgbOf(s.secondaryColor))
      : contrast(p, '#000000') >= contrast(p, '#ffffff')
        ? '#000000'
        : '#ffffff';
  let text = base;
  for (let k = 1; k <= 10 && contrast(hexOf(text), '#ffffff') < AA; k++) text = mix(base, BLACK, k * 0.1);
  return {
    '--ion-color-primary': p,
    '--ion-color-primary-rgb': base.join(', '),
    '--ion-color-primary-contrast': onP,
    '--ion-color-primary-contrast-rgb': rgbOf(onP).join(', '),
    '--ion-color-primary-shade': hexOf(mix(base, BLACK, 0.12)),
    '--ion-color-primary-tint': hexOf(mix(base, WHITE, 0.1)),
    '--app-primary': p,
    '--app-primary-dark': hexOf(mix(base, BLACK, 0.12)),
    '--app-on-primary': onP,
    '--app-primary-text': hexOf(text),
  };
}

type Decl = [property: string, value: string | undefined, important: boolean];

function block(selectors: string[], decls: Decl[]): string | undefined {
  const body = decls
    .filter((d): d is [string, string, boolean] => d[1] !== undefined)
    .map(([p, v, imp]) => `${p}: ${v}${imp ? ' !important' : ''};`)
    .join(' ');
  return body ? `${selectors.join(', ')} { ${body} }` : undefined;
}

/** The five rules in the order they are put in; each goes in front of the others, so the first wins. */
export function schemeRules(s: ColorScheme): string[] {
  const p = s.primaryColor;
  const sec = s.secondaryColor;
  const f = s.fontColor;
  const rules = [
    block(
      [
        'ion-button.main-button',
        'button.main-button',
        'header.app-header .app-bar',
        '.app-bar',
        '.menu-content-open ion-content',
        'ion-menu.app-menu ion-content.menu-content',
        '.primary-color-bg',
        '.tab-menu .tab.active',
        '.tab-menu .tab.active a',
        '.swiper-pagination-bullet-active',
        '.snap-dot.active',
      ],
      [
        ['--background', p, true],
        ['background-color', p, true],
      ],
    ),
    block(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', '.primary-color-font'], [['color', f, true]]),
    block(
      [
        '.secondary-color-font',
        'ion-menu.app-menu .menu-link',
        '.app-bar .bar-title',
        '.app-bar .bar-button',
        '.app-bar .bar-button .app-icon',
        'ion-menu.app-menu .cat-toggle .app-icon',
        'ion-menu.app-menu .cat-arrow',
        'ion-menu.app-menu .menu-logo-text',
      ],
      [
        ['--color', sec, true],
        ['color', sec, true],
      ],
    ),
    block(
      ['ion-checkbox', 'input[type="checkbox"].app-checkbox:checked'],
      [
        ['--checkbox-background-checked', p, false],
        ['--border-color-checked', p, false],
        ['--checkmark-color', sec, false],
        ['accent-color', p, false],
      ],
    ),
    block(
      ['ion-button.main-button', 'button.main-button', '.tab-menu .tab.active a'],
      [
        ['--background', p, false],
        ['background-color', p, false],
        ['--border-color', sec, true],
        ['border-color', sec, true],
        ['--color', sec, true],
        ['color', sec, true],
      ],
    ),
  ];
  return rules.filter((r): r is string => r !== undefined);
}

/**
 * Adds one style sheet to the document with the scheme's rules. A document-level sheet reaches
 * every screen, also those built before it came. The primary colour also goes to the page's
 * variables, so Ionic's own components and the browser's bar follow it.
 */
export function applyColorScheme(scheme: ColorScheme, doc: Document = document): void {
  const roles = primaryRoles(scheme);
  for (const [name, value] of Object.entries(roles)) doc.documentElement.style.setProperty(name, value);
  if (roles['--app-primary']) doc.querySelector('meta[name="theme-color"]')?.setAttribute('content', roles['--app-primary']);
  const rules = schemeRules(scheme);
  if (rules.length === 0) return;
  const el = doc.createElement('style');
  el.setAttribute('data-theme', 'store');
  doc.head.appendChild(el);
  const sheet = el.sheet;
  if (!sheet) return;
  for (const rule of rules) sheet.insertRule(rule, 0);
}

/** Fetches the store's colours once; a failure alerts outside the guard and fails the step. */
export async function colorStep(ctx: AppContext, doc?: Document): Promise<boolean> {
  const answer = await themeColorSchema(ctx.transport);
  if (!answer.ok) {
    void ctx.platform.dialogs.alert(errMsg.title, errMsg.msg);
    return false;
  }
  applyColorScheme(buildColorScheme(answer.data), doc);
  return true;
}
