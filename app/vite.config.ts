import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { loadPage, type PagePlan } from './src/view/splash/page_loader';

/** The installed app wears the palette's main colour, read from the one place it is written. */
function paletteColour(name: string): string {
  const css = readFileSync(new URL('./src/view/theme/palette.css', import.meta.url), 'utf8');
  const m = new RegExp(`--${name}:\\s*(#[0-9A-Fa-f]{6})`).exec(css);
  if (!m?.[1]) throw new Error(`palette.css has no --${name}`);
  return m[1];
}
const main = paletteColour('tv-main');

/** Where the country chooser finds its flags, relative to index.html (the field's `flagUrl`). */
const FLAGS_DIR = 'assets/flags';
const FLAG_FILE = /^[A-Z]{2}\.svg$/;

/**
 * The country chooser's flags (country-flag-icons, MIT) as picture files, which the list asks
 * for as its rows come into view: as JavaScript strings they were the largest chunk of the build.
 */
function countryFlagFiles(): Plugin {
  const dir = join(dirname(createRequire(import.meta.url).resolve('country-flag-icons/package.json')), '3x2');
  return {
    name: 'tulvo-country-flags',
    configureServer(server) {
      server.middlewares.use(`/${FLAGS_DIR}`, (req, res, next) => {
        const name = (req.url ?? '').replace(/^\//, '').split('?')[0] ?? '';
        if (!FLAG_FILE.test(name)) return next();
        res.setHeader('Content-Type', 'image/svg+xml');
        res.end(readFileSync(join(dir, name)));
      });
    },
    generateBundle() {
      for (const name of readdirSync(dir).filter((f) => FLAG_FILE.test(f))) {
        this.emitFile({ type: 'asset', fileName: `${FLAGS_DIR}/${name}`, source: readFileSync(join(dir, name)) });
      }
    },
  };
}

/**
 * Paths of the operator's service (the sandbox's too): its answers are never taken from the
 * service worker, and a navigation to one is never answered with the app's page.
 */
const SERVICE_PATHS = /\/(api|sandbox|media|site|socket|app|maps|tiles|gateway)([/?]|$)|\/(config\.json|gateway_return\.html)(\?|$)/;
/** A file's address (a name with an extension), which is never one of the app's routes. */
const FILE_PATH = /\/[^/?]+\.[^/?]+(\?|$)/;

const source = (path: string) => new URL(`./src/${path}`, import.meta.url).pathname;
const ENTRY = source('main.tsx');
const HOME = source('view/main/main_screen.tsx');
const OTHER_STARTS = [source('view/on_boarding/on_board_screen.tsx'), source('view/auth/login_screen.tsx')];

type ModuleGraph = { getModuleInfo(id: string): { importedIds: readonly string[] } | null };

/** Every module `from` reaches through static imports, itself included. */
function staticReach(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>();
  const walk = (id: string) => {
    if (seen.has(id)) return;
    seen.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next);
  };
  walk(from);
  return seen;
}

/**
 * The code of the way home, beyond the entry, in one chunk: split by module it was fifteen
 * files, six at a time over HTTP/1.1, in front of the list's first page and its pictures. What
 * the on-boarding or the login also runs is one chunk of its own, so neither of them fetches
 * the home screen's code.
 */
function startChunks(): (id: string, ctx: ModuleGraph) => string | null {
  let groups: Map<string, string> | null = null;
  return (id, ctx) => {
    if (!groups) {
      groups = new Map();
      const entry = staticReach(ctx, ENTRY);
      const others = new Set(OTHER_STARTS.flatMap((s) => [...staticReach(ctx, s)]));
      for (const m of entry) groups.set(m, 'start');
      for (const m of staticReach(ctx, HOME)) {
        if (entry.has(m)) continue;
        groups.set(m, others.has(m) ? 'start_shared' : 'home');
      }
    }
    return groups.get(id) ?? null;
  };
}

/** A chunk of the build as the page plan needs it. */
type BuiltChunk = { type: 'chunk'; fileName: string; imports: readonly string[]; moduleIds: readonly string[] };

/**
 * The page draws its splash before it asks for anything else: the entry, its modules and the
 * style sheet leave the head for `loadPage` (src/view/splash/page_loader.ts) at the end of the
 * body, which also fetches the likely first screen's code. The splash's logo is written into
 * the page, so its first paint needs no second request.
 */
function splashFirst(): Plugin {
  return {
    name: 'tulvo-splash-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is BuiltChunk & (typeof bundle)[string] => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (file: string, into = new Set<string>()): Set<string> => {
          if (into.has(file)) return into;
          into.add(file);
          for (const f of byFile.get(file)?.imports ?? []) closure(f, into);
          return into;
        };
        let started = new Set<string>();
        const screenCode = (module: string) => {
          const own = chunks.find((c) => c.moduleIds.includes(module));
          if (!own) throw new Error(`splash-first: no chunk holds ${module}`);
          return [...closure(own.fileName)].filter((f) => !started.has(f)).map((f) => `./${f}`);
        };
        const tags: { rel: 'entry' | 'module' | 'style'; href: string }[] = [];
        const out = html
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_, href: string) => (tags.push({ rel: 'entry', href }), ''))
          .replace(/\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g, (_, href: string) => (tags.push({ rel: 'module', href }), ''))
          .replace(/\s*<link rel="stylesheet" crossorigin href="([^"]+)">/g, (_, href: string) => (tags.push({ rel: 'style', href }), ''));
        const entry = tags.filter((t) => t.rel === 'entry');
        if (entry.length !== 1 || !entry[0]) throw new Error(`splash-first: ${entry.length} entry scripts in index.html`);
        started = closure(entry[0].href.replace(/^\.\//, ''));
        const plan: PagePlan = {
          entry: entry[0].href,
          modules: tags.filter((t) => t.rel === 'module').map((t) => t.href),
          styles: tags.filter((t) => t.rel === 'style').map((t) => t.href),
          next: { onBoard: screenCode(OTHER_STARTS[0] as string), login: screenCode(OTHER_STARTS[1] as string), home: screenCode(HOME) },
          // as the app names them (settings.ts, language_helper.ts), relative to the page
          config: './config.json',
          strings: './assets/langs/',
        };
        const logo = readFileSync(new URL('./public/assets/logos/app_logo_white.png', import.meta.url)).toString('base64');
        const inlined = out.replace('<img src="./assets/logos/app_logo_white.png"', `<img src="data:image/png;base64,${logo}"`);
        if (inlined === out) throw new Error('splash-first: the splash logo is not in index.html');
        return inlined.replace('</body>', `  <script>(${loadPage.toString()})(${JSON.stringify(plan)});</script>\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  resolve: { alias: { '@/': new URL('./src/', import.meta.url).pathname } },
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    // One style sheet for every screen: it is small, and each screen's own sheet would be one
    // more request (of six at a time over HTTP/1.1) on the way to the screen after the splash.
    cssCodeSplit: false,
    rolldownOptions: {
      onwarn(warning, warn) {
        // a dynamic import of a module that is imported statically as well loads nothing later:
        // it only looks like a lighter start
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT') throw new Error(warning.message);
        warn(warning);
      },
      output: { codeSplitting: { groups: [{ name: startChunks(), includeDependenciesRecursively: false }] } },
    },
  },
  plugins: [
    countryFlagFiles(),
    splashFirst(),
    VitePWA({
      // registered by the app itself (platform/service_worker.ts): a few lines, once the screen
      // after the splash shows, and never in the native builds
      injectRegister: false,
      registerType: 'autoUpdate',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      // the icons are among the pictures the precache takes anyway
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Tulvo',
        short_name: 'Tulvo',
        description: 'Order ahead from restaurants near you in Qatar and pick up without leaving your car.',
        lang: 'en',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: main,
        // the splash's own colour, so the launch screen and the first paint are one picture
        background_color: main,
        categories: ['food', 'shopping'],
        icons: [
          { src: 'assets/app_icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'assets/app_icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'assets/app_icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'assets/app_icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // the app shell (the page, every chunk and the style sheet), the fonts, the string
        // tables and the app's own pictures: everything a start needs before its first answer
        globPatterns: ['**/*.{html,js,css,woff2,json,png,svg}'],
        // config.json is the server's answer when a host serves one beside the app, and the
        // gateway's return page is opened by the payment provider, not by the app; the country
        // chooser's two hundred flags are asked for when it shows, not at every install
        globIgnores: ['**/config.json', '**/gateway_return.html', '**/node_modules/**', `**/${FLAGS_DIR}/**`],
        // a reload of the app's page when there is no network; never for the service's paths
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [SERVICE_PATHS, FILE_PATH],
        // nothing is cached as it goes: API answers, the socket, tiles and media always come
        // from the network
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: true,
        // one file, no separate Workbox chunk beside the app's own
        inlineWorkboxRuntime: true,
      },
    }),
  ],
  server: { port: 5173 },
});
