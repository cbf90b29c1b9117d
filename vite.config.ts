import { defineConfig, type Plugin } from 'vite';
import type { OutputBundle, OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import type { FirebaseWebConfig } from './src/settings';
import { DIRECT_SCREEN_CODE, MARKUP_SCREEN_CODE, SCREEN_CODE_LIST } from './src/shell/addresses';
import { splashRecordScript } from './src/shell/store/pageRequest';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1']);


/**
 * The web build's Firebase project from FIREBASE_WEB_CONFIG (the web app config as JSON) and
 * PUSH_VAPID_KEY; web push needs it together with PUSH_SENDER_ID, the project's sender id.
 */
export function firebaseWebConfig(env: NodeJS.ProcessEnv): FirebaseWebConfig | null {
  const raw = env.FIREBASE_WEB_CONFIG?.trim();
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new Error('FIREBASE_WEB_CONFIG is not JSON such as {"apiKey":"...","projectId":"...","appId":"...","messagingSenderId":"..."}');
  }
  const c = (typeof parsed === 'object' && parsed !== null ? parsed : {}) as Record<string, unknown>;
  const text = (k: string) => (typeof c[k] === 'string' ? (c[k] as string) : '');
  for (const k of ['apiKey', 'projectId', 'appId']) {
    if (!text(k)) throw new Error(`FIREBASE_WEB_CONFIG has no "${k}"`);
  }
  const sender = env.PUSH_SENDER_ID ?? '';
  if (text('messagingSenderId') && sender && text('messagingSenderId') !== sender) {
    throw new Error(`FIREBASE_WEB_CONFIG's messagingSenderId is not PUSH_SENDER_ID (${sender})`);
  }
  if (!sender) return null;
  return { apiKey: text('apiKey'), projectId: text('projectId'), appId: text('appId'), messagingSenderId: sender, vapidKey: env.PUSH_VAPID_KEY ?? '' };
}

/** Build settings from the environment; the store address defaults to the page's own origin. */
function appSettings(env: NodeJS.ProcessEnv) {
  return {
    storeUrl: env.STORE_URL ?? '/',
    trackerId: env.TRACKER_ID ?? '',
    pushSenderId: env.PUSH_SENDER_ID ?? '',
    firebaseWeb: firebaseWebConfig(env),
    facebookAppId: env.FACEBOOK_APP_ID ?? '',
    googleClientId: env.GOOGLE_CLIENT_ID ?? '',
    googleIosClientId: env.GOOGLE_IOS_CLIENT_ID ?? '',
    accountDeletionUrl: env.ACCOUNT_DELETION_URL ?? '',
    mapKey: env.MAP_KEY ?? '',
    packageId: env.PACKAGE_ID ?? 'com.example.storefront',
    appName: env.APP_NAME ?? 'Storefront',
  };
}

export function checkStoreUrl(storeUrl: string): void {
  if (storeUrl === '/') return;
  let url: URL;
  try {
    url = new URL(storeUrl);
  } catch {
    throw new Error(`STORE_URL "${storeUrl}" is not an absolute address such as https://shop.example.com/`);
  }
  if (url.protocol !== 'https:' && !LOCAL_HOSTS.has(url.hostname)) {
    throw new Error(
      `STORE_URL must use https (passwords and tokens travel to it); got "${storeUrl}". ` +
        'Only localhost and 127.0.0.1 may use http.',
    );
  }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

const HEX_COLOUR = /^#(?:[0-9a-fA-F]{3}|[0-9a-fA-F]{6})$/;

/**
 * The manifest and the page's title follow the APP_NAME setting, and the browser's bar colour
 * (manifest and page) the THEME_COLOR setting where one is given; at run time the store's own
 * colours take over the page's.
 */
function manifestName(name: string, themeColor: string | undefined): Plugin {
  if (themeColor !== undefined && !HEX_COLOUR.test(themeColor)) {
    throw new Error(`THEME_COLOR "${themeColor}" is no colour such as #1f6f8b`);
  }
  return {
    name: 'manifest-name',
    transformIndexHtml: (html) => {
      const titled = html.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(name)}</title>`);
      return themeColor ? titled.replace(/(<meta name="theme-color" content=")[^"]*"/, `$1${themeColor}"`) : titled;
    },
    writeBundle: {
      sequential: true,
      async handler(options) {
        const { readFile, writeFile } = await import('node:fs/promises');
        const { join } = await import('node:path');
        const file = join(options.dir ?? 'dist', 'manifest.webmanifest');
        try {
          const m = JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;
          m.name = name;
          m.short_name = name;
          if (themeColor) m.theme_color = themeColor;
          await writeFile(file, JSON.stringify(m, null, 2));
        } catch {
          // no manifest in public/: nothing to name
        }
      },
    },
  };
}

/**
 * The page asks for the splash record itself, before the app's first script has arrived; first in
 * the head, as a script after a style sheet would wait for it.
 */
function splashRecordAhead(storeUrl: string): Plugin {
  return {
    name: 'splash-record-ahead',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'script', children: splashRecordScript(storeUrl), injectTo: 'head-prepend' }],
  };
}

/**
 * What Ionic's app element starts a moment after it has drawn in a phone's browser (tap feedback,
 * the keyboard's place, focus rings, the fields' keyboard shims); the status bar tap is for the
 * phones' own shells.
 */
const STARTED_BY_IONIC_APP = ['startTapClick', 'startKeyboardAssist', 'startFocusVisible', 'startInputShims'];

/** Whether the chunk holds a module of Ionic's components that exports one of `names`. */
function exportsOneOf(chunk: OutputChunk, names: string[]): boolean {
  return Object.entries(chunk.modules).some(
    ([id, m]) => /[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && names.some((n) => m.renderedExports.includes(n)),
  );
}

/** The part that shows the store's markup; it fetches the sanitizer itself (a chunk of its own). */
const MARKUP_VIEW = '/src/templates/parts/CompileHtml.vue';

/** Tells the browser to compile every function of a script while it streams in, off the page's thread. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The app's code after the small first script, and the first screen's chunks and styles, are
 * fetched with the entry, not once the first script asks for them or the screen's route is
 * entered (that waits for the splash step). All of that code runs at launch, so it carries the
 * compile hint: compiled as it arrives instead of function by function on first call. The page
 * also lists each screen's own code files, which a launch at that screen fetches at once.
 */
function preloadWithEntry(modules: string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const firsts = modules.map((m) => chunks.find((c) => c.facadeModuleId?.endsWith(m)));
        const entry = chunks.find((c) => c.isEntry);
        if (!entry || firsts.some((c) => c === undefined)) throw new Error(`no chunk for one of ${modules.join(', ')}`);
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const withEntry = new Set([entry.fileName, ...entry.imports]);
        /** Adds to `into` the chunk and every chunk it imports, short of those in `known`. */
        const reach = (c: OutputChunk, known: Set<string>, into: Set<string>) => {
          if (known.has(c.fileName) || into.has(c.fileName)) return;
          into.add(c.fileName);
          for (const i of c.imports) {
            const dep = byName.get(i);
            if (dep) reach(dep, known, into);
          }
        };
        const cssOf = (names: Iterable<string>) => [...names].flatMap((f) => [...(byName.get(f)?.viteMetadata?.importedCss ?? [])]);
        const files = new Set<string>();
        for (const c of firsts) reach(c!, withEntry, files);
        // Ionic's own small chunks that the first screen starts, so they cost no round trip after it
        for (const c of chunks) {
          if (exportsOneOf(c, STARTED_BY_IONIC_APP)) reach(c, withEntry, files);
        }
        for (const f of [entry.fileName, ...files]) {
          const chunk = byName.get(f)!;
          if (!chunk.code.startsWith(COMPILE_HINT)) chunk.code = COMPILE_HINT + chunk.code;
        }
        const css = cssOf(files);
        // each deep screen's own code beyond that, for a launch at the screen to fetch at once
        const screens: Record<string, string[]> = {};
        const loaded = new Set([...withEntry, ...files]);
        for (const c of chunks) {
          const name = c.isDynamicEntry ? /\/src\/templates\/([A-Za-z]+)\.vue$/.exec(c.facadeModuleId ?? '')?.[1] : undefined;
          if (!name || !DIRECT_SCREEN_CODE.includes(name)) continue;
          const own = new Set<string>();
          reach(c, loaded, own);
          // a screen that is largely the store's markup fetches the sanitizer with its code, not after it has run
          for (const f of MARKUP_SCREEN_CODE.includes(name) ? [...own] : []) {
            if (!byName.get(f)?.moduleIds.some((id) => id.endsWith(MARKUP_VIEW))) continue;
            for (const d of byName.get(f)!.dynamicImports) reach(byName.get(d)!, loaded, own);
          }
          const ownCss = cssOf(own).filter((f) => !css.includes(f));
          screens[name] = [...own, ...ownCss].map((f) => base + f);
        }
        return [
          { tag: 'script', attrs: { type: 'application/json', id: SCREEN_CODE_LIST }, children: JSON.stringify(screens), injectTo: 'body' as const },
          ...[...files].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
          ...css.map((f) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + f },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The web app's service worker (src/worker/sw.ts) with the list of the app's own files it keeps:
 * the page, the hashed code and styles, the manifest, the icons and the offline mask's picture.
 * The app registers it itself, and only in the web build.
 */
export const KEPT_FILES = ['index.html', 'manifest.webmanifest', 'assets/**/*.{js,css,svg,png,woff2}', 'img/*.{svg,png}'];

function serviceWorker(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    filename: 'sw.ts',
    injectRegister: false,
    manifest: false,
    injectManifest: { globPatterns: KEPT_FILES },
  });
}

export default defineConfig(({ command }) => {
  const s = appSettings(process.env);
  if (command === 'build') checkStoreUrl(s.storeUrl);
  return {
    // absolute, so a screen address opened directly (/app/...) still finds the assets
    base: process.env.BASE_PATH ?? '/',
    plugins: [vue(), splashRecordAhead(s.storeUrl), manifestName(s.appName, process.env.THEME_COLOR || undefined), preloadWithEntry(['/src/app/frameworks.ts', '/src/app/boot.ts']), ...serviceWorker()],
    define: {
      __APP_SETTINGS__: JSON.stringify(s),
      // every component uses <script setup>; the Options API code can go
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    build: {
      target: 'es2020',
      rolldownOptions: {
        treeshake: {
          // Ionic's packages declare no sideEffects; their modules have none but their CSS.
          moduleSideEffects: (id: string) =>
            !/[\\/]node_modules[\\/]@ionic[\\/](core|vue)[\\/]/.test(id) || id.endsWith('.css'),
          // @ionic/vue defines some components without a pure mark; unused, they would stay
          manualPureFunctions: ['defineComponent'],
        },
      },
    },
    server: { port: 5173 },
  };
});
