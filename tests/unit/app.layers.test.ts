// The import direction of src/: templates -> areas -> shell -> platform, with src/app on top.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = resolve(__dirname, '../../src');
const AREAS = ['accounts', 'catalogue', 'checkout', 'content'];

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : /\.(ts|vue)$/.test(name) ? [p] : [];
  });
}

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
  const specs = [...text.matchAll(/^\s*(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]/gm)].map((m) => m[1]);
  return specs.flatMap((s) => {
    const r = resolveImport(file, s);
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
  if (top === 'templates') return 3;
  return 4; // app/, main.ts, App.vue
}

const graph = new Map(files(SRC).map((f) => [f, imports(f)]));

describe('module layers', () => {
  it('no module imports from a layer above its own (templates and app may use AppCtrl)', () => {
    const wrong: string[] = [];
    for (const [file, deps] of graph) {
      for (const dep of deps) {
        const up = layer(dep) > layer(file);
        const appCtrl = relative(SRC, dep) === 'app/appCtrl.ts' && layer(file) === 3;
        if (up && !appCtrl) wrong.push(`${relative(SRC, file)} -> ${relative(SRC, dep)}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no import cycle', () => {
    const cycles: string[] = [];
    const done = new Set<string>();
    const path: string[] = [];
    const visit = (f: string) => {
      if (path.includes(f)) {
        cycles.push([...path.slice(path.indexOf(f)), f].map((p) => relative(SRC, p)).join(' -> '));
        return;
      }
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
