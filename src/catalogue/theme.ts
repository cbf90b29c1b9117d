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
        'ion-header.app-header ion-toolbar',
        'ion-toolbar.app-bar',
        '.menu-content-open ion-content',
        'ion-menu.app-menu ion-content.menu-content',
        '.primary-color-bg',
        '.tab-menu .tab.active',
        '.tab-menu .tab.active a',
        '.swiper-pagination-bullet-active',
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
        'ion-toolbar.app-bar .bar-title',
        'ion-toolbar.app-bar ion-title',
        'ion-button.menu-button',
        'ion-button.menu-button ion-icon',
        'ion-buttons.bar-buttons ion-button',
        'ion-buttons.bar-buttons ion-button ion-icon',
        '.plt-android ion-toolbar.app-bar .bar-title',
        'ion-menu.app-menu .cat-toggle ion-icon',
        'ion-menu.app-menu .cat-arrow',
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
 * every screen, also those built before it came.
 */
export function applyColorScheme(scheme: ColorScheme, doc: Document = document): void {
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
