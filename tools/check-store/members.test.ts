/*
 * Checks the two halves of the member check: which values a kind accepts, and which findings one
 * member gives. The first table feeds accepted and rejected samples to hasKind. The second runs
 * validate with a single member at a time against one shared sample answer, so a change to that
 * answer can alter the result of several rows.
 */
import { describe, expect, it } from 'vitest';
import { hasKind, validate, type Kind, type Member } from './members';

/**
 * Builds a required member by default; extra is spread last, so a row can turn it optional or add
 * a condition.
 */
const need = (path: string, kind: Kind, extra: Partial<Member> = {}): Member => ({ path, kind, need: 'required', feature: 'f', ...extra });

describe('kinds, as forgiving as the readers', () => {
  it.each<[Kind, unknown[], unknown[]]>([
    ['text', ['', 'a', 3], [null, [], {}, true]],
    ['price', [12.5, '12.50', '12.50 USD'], ['USD 12', '', null, []]],
    ['list', [[], { 0: 'a', 1: 'b' }, {}, { 0: 'a', banner_info: {} }], ['a', { a: 1 }, null]],
    ['array', [[]], [{ 0: 'a' }]],
    ['switch', [1, 0, '1', '0', ''], [true, 'yes', 2]],
    ['flag', [true, false, 1, '0'], ['true', null]],
    ['jsonList', [[], '[{"code":"a"}]'], ['{"a":1}', 'not json']],
    ['textOrNull', [null, 'http://x/'], [[], undefined]],
  ])('%s', (kind, good, bad) => {
    // Whole arrays are compared, so a failure shows the position of the sample that was judged
    // differently.
    expect(good.map((v) => hasKind(kind, v))).toEqual(good.map(() => true));
    expect(bad.map((v) => hasKind(kind, v))).toEqual(bad.map(() => false));
  });
});

describe('findings', () => {
  // Banners 1 and 2 lack an image and share one finding with more at 1; banner 3 holds a list
  // there, a different text, hence a second finding.
  const answer = {
    banners: [{ image: 'a' }, {}, {}, { image: [] }],
    custom_option: 'none',
    sort: '[{"code":"name"},{"label":"x"}]',
    page: { data: [{ content: 'x' }, {}] },
    status: 'error',
    show: '1',
  };

  it.each<[string, Member, { path: string; text: string; more: number }[]]>([
    ['a missing member of a list item, counted once for its like', need('banners[].image', 'text'), [
      { path: 'banners[1].image', text: 'missing', more: 1 },
      { path: 'banners[3].image', text: 'a list, not a text', more: 0 },
    ]],
    ['a wrong type', need('custom_option', 'list'), [{ path: 'custom_option', text: 'a text, not a list', more: 0 }]],
    ['inside a JSON text', need('sort[].code', 'id'), [{ path: 'sort[1].code', text: 'missing', more: 0 }]],
    ['the first item only', need('page.data[0].content', 'text'), []],
    ['below a missing parent: nothing (the parent reports)', need('nothing[].id', 'id'), []],
    ['an outcome word', need('status', 'text', { equals: 'success' }), [{ path: 'status', text: 'not "success"', more: 0 }]],
    ['an optional member that is missing: a note', need('absent', 'text', { need: 'optional' }), [{ path: 'absent', text: 'missing', more: 0 }]],
    ['an optional member whose absence is the usual form', need('absent', 'text', { need: 'optional', absentIsNormal: true }), []],
    ['... and is judged when present', need('custom_option', 'list', { need: 'optional', absentIsNormal: true }), [{ path: 'custom_option', text: 'a text, not a list', more: 0 }]],
    ['an entry that holds only while a switch is off', need('absent', 'text', { when: (a) => (a as { show: string }).show === '0' }), []],
    ['the answer itself', need('', 'list'), [{ path: '(the answer)', text: 'a record, not a list', more: 0 }]],
  ])('%s', (_name, member, expected) => {
    // Only path, text and more are compared; problem, need and feature are left out, so an
    // optional member's row looks like a required one's.
    expect(validate(answer, [member]).map(({ path, text, more }) => ({ path, text, more }))).toEqual(expected);
  });
});
