// @vitest-environment node
// The import direction of src/: templates -> areas -> shell -> platform, with src/app on top, and
// the records each written by its owner only.
import { ESLint } from 'eslint';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');
/**
 * A new area folder has to be added here. Until then layer() puts its files in the top layer,
 * where they may import anything, and the check between areas does not see them.
 */
const AREAS = ['accounts', 'catalogue', 'checkout', 'content'];

/**
 * Walks the folder and its subfolders and gives the full paths of the .ts and .vue files; other
 * files are left out.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : /\.(ts|vue)$/.test(name) ? [p] : [];
  });
}

/**
 * Turns a relative import into the file it means, trying the path as written, then with .ts, then
 * as a folder with an index.ts. A folder fails the isFile test and a missing path makes statSync
 * throw, so both lead to the next form. If none fits, the answer is undefined.
 */
function resolveImport(from: string, spec: string): string | undefined {
  const base = resolve(dirname(from), spec);
  for (const p of [base, `${base}.ts`, join(base, 'index.ts')]) {
    try {
      if (statSync(p).isFile()) return p;
    } catch {
      // try the next form
    }
  }
  return undefined;
}

/** Static imports only: a lazy route import is no dependency of the module at load time. */
function imports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  // Only specifiers that start with a dot match, so packages are skipped. Imports spread over
  // several lines are found, and type imports and re-exports count as well, but an import without
  // from does not.
  const specs = [...text.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/gm)].map((m) => m[1]);
  return specs.flatMap((s) => {
    const r = resolveImport(file, s);
    // Drops what could not be resolved and what lies outside src/, so each edge of the graph ends
    // at a file of the app.
    return r && r.startsWith(SRC) ? [r] : [];
  });
}

/** The layer of a file: higher layers may import lower ones, never the other way. */
function layer(file: string): number {
  const top = relative(SRC, file).split('/')[0];
  if (top === 'platform') return 0;
  if (top === 'settings.ts') return 0;
  // the service worker's own program, with rules the platform shares; it imports none of the app
  if (top === 'worker') return 0;
  if (top === 'shell') return 1;
  if (AREAS.includes(top)) return 2;
  if (top === 'templates') {
    // screens (the folder's own files) are built of parts, parts of the Ionic adapters
    const [, sub, rest] = relative(SRC, file).split('/');
    // With two path parts, as in templates/profile.vue, sub is the file's own name and rest is
    // undefined, which gives 3.2. A file in templates/parts gets 3.1, and one in another subfolder
    // 3.
    if (rest === undefined) return 3.2;
    return sub === 'parts' ? 3.1 : 3;
  }
  return 4; // app/, main.ts, App.vue
}

/**
 * Built once and shared by the tests below. Keys and imports are both absolute paths, so an import
 * can be looked up as a key to follow the chain further.
 */
const graph = new Map(files(SRC).map((f) => [f, imports(f)]));

describe('module layers', () => {
  it('no module imports from a layer above its own (templates and app may use AppCtrl)', () => {
    const wrong: string[] = [];
    for (const [file, deps] of graph) {
      for (const dep of deps) {
        const up = layer(dep) > layer(file);
        // Imports within one layer are allowed, so only a higher number counts as up. Math.floor
        // brings 3, 3.1 and 3.2 together, which opens app/appCtrl.ts, at layer 4, to the whole
        // templates folder.
        const appCtrl = relative(SRC, dep) === 'app/appCtrl.ts' && Math.floor(layer(file)) === 3;
        if (up && !appCtrl) wrong.push(`${relative(SRC, file)} -> ${relative(SRC, dep)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('no area imports another: what two areas share lives in the shell', () => {
    // Gives the area a file belongs to, or undefined outside the areas, so imports to or from the
    // shell, templates and app are not counted here.
    const area = (f: string) => {
      const top = relative(SRC, f).split('/')[0]!;
      return AREAS.includes(top) ? top : undefined;
    };
    const wrong = [...graph].flatMap(([file, deps]) =>
      deps.filter((d) => area(file) && area(d) && area(d) !== area(file)).map((d) => `${relative(SRC, file)} -> ${relative(SRC, d)}`),
    );
    expect(wrong).toEqual([]);
  });

  it('the table of screens imports nothing: the first script reads it', () => {
    // Reads the text and not the graph, because the graph leaves out packages, and an import of a
    // package is ruled out here too.
    expect(readFileSync(resolve(SRC, 'shell/screens.ts'), 'utf8')).not.toMatch(/^\s*import[\s{]|^\s*export\s[^\n]*\sfrom\s['"]/m);
  });

  it('has no import cycle', () => {
    const cycles: string[] = [];
    const done = new Set<string>();
    const path: string[] = [];
    // Walks depth first, with path holding the chain from the start to the current file. Meeting a
    // file already on it closes a cycle: with a -> b -> c on the path, an import of b from c is
    // reported as b -> c -> b, without the a that merely led there.
    const visit = (f: string) => {
      if (path.includes(f)) {
        cycles.push([...path.slice(path.indexOf(f)), f].map((p) => relative(SRC, p)).join(' -> '));
        return;
      }
      // A finished file has had all its imports walked, so any cycle through it has been reported.
      // Skipping it keeps shared modules from being walked again for each importer.
      if (done.has(f)) return;
      path.push(f);
      for (const d of graph.get(f) ?? []) visit(d);
      path.pop();
      done.add(f);
    };
    for (const f of graph.keys()) visit(f);
    expect(cycles).toEqual([]);
  });
});

/**
 * The working directory is the project root, so the project's own lint configuration is the one
 * under test.
 */
const eslint = new ESLint({ cwd: resolve(SRC, '..') });

/** Whether lint's `rule` refuses `text` as the named file of the project. */
async function refusedBy(rule: string, file: string, text: string): Promise<boolean> {
  // Lints the given string and not the file on disk; the path decides which parts of the
  // configuration apply. Messages of other rules are ignored, and a syntax error has no rule id,
  // so a snippet that does not parse would count as not refused.
  const [result] = await eslint.lintText(text, { filePath: resolve(SRC, '..', file) });
  return result!.messages.some((m) => m.ruleId === rule);
}

describe('busy overlay', () => {
  // The overlay may be shown or hidden directly only in shell/busy.ts; other code goes through
  // busy.during. The second row takes dialogs out of the platform first, so the rule has to catch
  // the call by more than its full path.
  it.each([
    ['src/checkout/cartCtrl.ts', 'ctx.platform.dialogs.showOverlay();', true],
    ['src/catalogue/homeCtrl.ts', 'const { dialogs } = ctx.platform; dialogs.hideOverlay();', true],
    ['src/templates/parts/x.ts', 'ctx.platform.dialogs.hideOverlay();', true],
    ['src/checkout/cartCtrl.ts', 'void ctx.busy.during(Promise.resolve());', false],
    ['src/shell/busy.ts', 'ctx.platform.dialogs.showOverlay();', false],
  ] as const)('%s: %s refused: %s', async (file, line, refused) => {
    const text = `declare const ctx: import('../shell/context').AppContext;\n${line}\n`;
    expect(await refusedBy('no-restricted-properties', file, text)).toBe(refused);
  });
});

describe('import lint', () => {
  // The first three rows cross from one area to another, and the type-only import is refused like
  // the rest. The last three reach down to the shell, stay within an area, or come from templates,
  // and are allowed.
  it.each([
    ['src/catalogue/productCtrl.ts', "import { holdCart } from '../checkout/heldCart';", true],
    ['src/checkout/cartCtrl.ts', "import type { LoginForm } from '../accounts/login';", true],
    ['src/content/contactUsCtrl.ts', "import { NO_CHOICE } from '../catalogue/productOptions';", true],
    ['src/accounts/ops.ts', "import { startSession } from '../shell/records/customer';", false],
    ['src/checkout/checkoutCtrl.ts', "import { billingFormFrom } from './address';", false],
    ['src/templates/cartLines.ts', "import { createCartCtrl } from '../checkout/cartCtrl';", false],
  ] as const)('%s: %s refused: %s', async (file, line, refused) => {
    expect(await refusedBy('no-restricted-imports', file, `${line}\nexport {};\n`)).toBe(refused);
  });
});

describe('record owners', () => {
  // each snippet is linted as if it were the named file of src/
  const write = {
    direct: "declare const s: SharedState; s.cartInfo = {} as never;",
    deep: "declare const s: SharedState; s.cartInfo.products[0]!.qty++;",
    merged: "declare const s: SharedState; Object.assign(s.userdata, { email: '' });",
    pushed: "declare const s: SharedState; s.cartInfo.products.push({} as never);",
    alias: "import type { CartLine } from '../shell/store/cart'; declare const l: CartLine; l.qty = 1;",
    handle: "import { ownedRecords } from '../shell/state'; void ownedRecords;",
    device: "declare const s: SharedState; s.deviceToken = null;",
    launch: "declare const s: SharedState; s.colorFlag = false; s.splash_img = '';",
    reflected: "declare const s: SharedState; Reflect.set(s.cartInfo, 'quoteId', '1'); Reflect.deleteProperty(s.userdata, 'email');",
    read: "declare const s: SharedState; export const q = s.cartInfo.quoteId; const seen: Record<string, number> = {}; seen[q ?? ''] = 1;",
  };
  const head = "import type { SharedState } from '../shell/state';\n";

  // Each record has its own writer: records/cart.ts for the cart, records/customer.ts for the
  // customer and the device, launch.ts for the launch values. Being an owner covers only its own
  // record, so the cart's owner is refused the merged write to userdata, and the customer's owner
  // the deep write to the cart.
  it.each([
    ['src/checkout/cartCtrl.ts', 'direct', true],
    ['src/catalogue/productCtrl.ts', 'deep', true],
    ['src/accounts/profileCtrl.ts', 'merged', true],
    ['src/templates/x.ts', 'pushed', true],
    ['src/checkout/cartCtrl.ts', 'alias', true],
    ['src/shell/startup.ts', 'handle', true],
    ['src/checkout/cartCtrl.ts', 'read', false],
    ['src/shell/records/cart.ts', 'direct', false],
    ['src/shell/records/cart.ts', 'merged', true],
    ['src/shell/records/customer.ts', 'merged', false],
    ['src/shell/records/customer.ts', 'deep', true],
    ['src/accounts/push.ts', 'device', true],
    ['src/shell/records/customer.ts', 'device', false],
    ['src/checkout/cartCtrl.ts', 'reflected', true],
    ['src/app/deepLaunch.ts', 'launch', true],
    ['src/catalogue/homeCtrl.ts', 'launch', true],
    ['src/shell/launch.ts', 'launch', false],
  ] as const)('%s: a %s write is refused: %s', async (file, kind, refused) => {
    const [result] = await eslint.lintText(head + write[kind], { filePath: resolve(SRC, '..', file) });
    // One snippet may break the rule more than once, as the launch and reflected ones can, so the
    // test asks whether there is a message and not how many.
    const owners = result!.messages.filter((m) => m.ruleId === 'no-restricted-syntax');
    expect(owners.length > 0).toBe(refused);
  });

  it.each([
    ['ctx.state.userdata.email', true],
    ['ctx.state.cartInfo.products[0].qty', true],
    ['form.email', false],
  ])('a template binding v-model to %s is refused: %s', async (target, refused) => {
    // v-model assigns to its target when the user types, so a binding is a write. It sits in the
    // template and not in the script, which is why a separate Vue rule is asked here.
    const text = `<script setup lang="ts">\ndeclare const ctx: any;\ndeclare const form: any;\n</script>\n<template><input v-model="${target}" /></template>\n`;
    expect(await refusedBy('vue/no-restricted-syntax', 'src/templates/profile.vue', text)).toBe(refused);
  });

  // Open: lint sees no write made inside a helper that a record is handed to, and a parameter of
  // a plain object type takes a read-only record. This case turns green once that is refused.
  it.fails('a helper that writes the record it is handed is refused', async () => {
    const text = `${head}declare const s: SharedState;\nfunction bump(c: { quoteCount?: number | null }) { c.quoteCount = 1; }\nbump(s.cartInfo);\n`;
    // Under it.fails the case passes for as long as this expectation does not hold, and is
    // reported as a failure once it does.
    expect(await refusedBy('no-restricted-syntax', 'src/checkout/cartCtrl.ts', text)).toBe(true);
  });
});
