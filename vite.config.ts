import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { profile } from './src/component/main.js';
import { needGroups } from './src/platform/loader.js';

const root = path.dirname(new URL(import.meta.url).pathname);

// The own modules of the loader profile are combined into one bundle per
// need-group (assets/modules-<n>-<hash>.js); a bundle's `modules` maps each id
// to that module's exports, and the start page lists which ids each bundle
// holds. Shared code lands in hashed chunks under assets/.
const BUNDLE_PREFIX = '\0own-modules:';
const groups = needGroups(profile);
const input: Record<string, string> = { index: path.join(root, 'index.html') };
groups.forEach((_g, n) => (input[`modules-${n}`] = `${BUNDLE_PREFIX}${n}`));
const ownFiles = new Set(profile.modules.map((m) => path.join(root, `src/component/${m.path}.ts`)));
const isOwn = (id: string) => id.startsWith(BUNDLE_PREFIX) || ownFiles.has(path.resolve(id.split('?')[0]));

function ownBundles(): Plugin {
  return {
    name: 'own-bundles',
    apply: 'build',
    resolveId: (id) => (id.startsWith(BUNDLE_PREFIX) ? id : null),
    load(id) {
      if (!id.startsWith(BUNDLE_PREFIX)) return null;
      const group = groups[Number(id.slice(BUNDLE_PREFIX.length))];
      const imports = group.map((m, i) => `import * as m${i} from ${JSON.stringify(path.join(root, `src/component/${m.path}.ts`))};`);
      const table = group.map((m, i) => `  ${JSON.stringify(m.id)}: m${i},`);
      return `${imports.join('\n')}\nexport const modules = {\n${table.join('\n')}\n};\n`;
    },
    // An own module split out of its bundle would be a request of its own, or
    // run twice: a page must not import a value from a controller or service file.
    generateBundle(_options, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || (c.facadeModuleId ?? '').startsWith(BUNDLE_PREFIX)) continue;
        const stray = c.moduleIds.filter((id) => !id.startsWith(BUNDLE_PREFIX) && isOwn(id));
        if (stray.length) this.error(`${c.fileName} holds own modules outside their bundle: ${stray.map((id) => path.relative(root, id)).join(', ')}`);
      }
    },
  };
}

// Folders copied as they are: the style sheets and pictures (linked by fixed
// addresses, the phone form swapped in at run time) and the start page's
// plain scripts (monitoring agent, device bridge).
const COPIED: Array<{ from: string; to: string }> = [
  { from: 'src/css', to: 'css' },
  { from: 'src/img', to: 'img' },
  { from: 'src/static', to: '' },
];

const TYPES: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

function filesUnder(dir: string, rel = ''): string[] {
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(path.join(dir, rel), { withFileTypes: true });
  } catch {
    return [];
  }
  return entries.flatMap((e) => {
    const r = rel ? `${rel}/${e.name}` : e.name;
    return e.isDirectory() ? filesUnder(dir, r) : e.isFile() && !/\.test\.|\.d\.ts$/.test(e.name) ? [r] : [];
  });
}

function copiedFolders(): Plugin {
  return {
    name: 'copied-folders',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0]);
        for (const { from, to } of COPIED) {
          const prefix = to ? `/${to}/` : '/';
          if (!url.startsWith(prefix)) continue;
          const base = path.join(root, from);
          const file = path.resolve(base, url.slice(prefix.length));
          if (!file.startsWith(base + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) continue;
          res.setHeader('Content-Type', TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(fs.readFileSync(file));
          return;
        }
        next();
      });
    },
    generateBundle() {
      for (const { from, to } of COPIED) {
        for (const rel of filesUnder(path.join(root, from))) {
          this.emitFile({ type: 'asset', fileName: to ? `${to}/${rel}` : rel, source: fs.readFileSync(path.join(root, from, rel)) });
        }
      }
    },
  };
}

// The files the start page names by a fixed address in its source get a
// hash of their content in their name, so a browser keeps them for good and a
// second visit fetches the start page alone: both forms of the main style
// sheet (the shared part folded in, saving a request), the monitoring agent
// and the device bridge. Its two pictures go inline.
const contentHash = (data: Buffer | string) => createHash('sha256').update(data).digest('base64url').slice(0, 10);

function styleSheet(file: string): string {
  const dir = path.dirname(file);
  return fs
    .readFileSync(file, 'utf8')
    .replace(/@import url\(['"]?([^'")]+)['"]?\);/g, (_m, rel: string) => fs.readFileSync(path.join(dir, rel), 'utf8'));
}

function hashedStartFiles(): Plugin {
  const files = new Map<string, { fileName: string; source: string | Buffer }>();
  const add = (address: string, source: string | Buffer) => {
    const ext = path.extname(address);
    files.set(address, { fileName: `assets/${path.basename(address, ext)}-${contentHash(source)}${ext}`, source });
  };
  return {
    name: 'hashed-start-files',
    apply: 'build',
    buildStart() {
      files.clear();
      add('css/style.css', styleSheet(path.join(root, 'src/css/style.css')));
      add('css/app-style.css', styleSheet(path.join(root, 'src/css/app-style.css')));
      add('monitor/agent.js', fs.readFileSync(path.join(root, 'src/static/monitor/agent.js')));
      add('bridge.js', fs.readFileSync(path.join(root, 'src/static/bridge.js')));
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const at = (address: string) => {
          const f = files.get(address);
          if (!f) throw new Error(`no hashed copy of ${address}`);
          return f.fileName;
        };
        const inline = (file: string) => `data:image/svg+xml;base64,${fs.readFileSync(path.join(root, 'src', file)).toString('base64')}`;
        const out = html
          .replace('href="css/style.css"', `href="${at('css/style.css')}" data-phone="${at('css/app-style.css')}"`)
          .replace('src="monitor/agent.js"', `src="${at('monitor/agent.js')}"`)
          .replace('src="bridge.js"', `src="${at('bridge.js')}"`)
          .replace('href="img/favicon.svg"', `href="${inline('img/favicon.svg')}"`)
          .replace('src="img/loading.svg"', `src="${inline('img/loading.svg')}"`);
        if (out.includes('"css/style.css"') || out.includes('"bridge.js"') || out.includes('"monitor/agent.js"')) {
          throw new Error('the start page names a file the build does not hash');
        }
        return out;
      },
    },
    generateBundle() {
      for (const { fileName, source } of files.values()) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}

// The start page names every file the first load needs, so the browser
// fetches them all in the wave after the page: the bundles of own modules (at
// the address the loader asks for, with the cache-buster, and the ids each
// holds), everything they import, and the sign-in page with its styles. The
// hints stand before the page's first style sheet: the classic scripts after
// it block the parser, and a hint found only behind them would wait for them.
// The loader still decides the order the modules run in.
const SIGN_IN_PAGE = path.join(root, 'src/component/login/Login.vue');
const COMMON = path.join(root, 'src/component/common') + path.sep;
function libraryOf(id: string): string | null {
  const m = /[\\/]node_modules[\\/](?:@([^\\/]+)[\\/])?([^\\/]+)/.exec(id);
  return m ? (m[1] ?? m[2]) : null;
}
function screenArea(id: string): string | null {
  const file = path.resolve(id.split('?')[0]);
  if (!file.startsWith(COMMON)) return null;
  const parts = file.slice(COMMON.length).split(path.sep);
  return parts.length > 1 ? `screens-${parts[0]}` : 'screens-common';
}
const SIGN_IN_CHUNK = /\/src\/component\/login\/Login\.vue|\/src\/platform\/useController\.ts$|plugin-vue:export-helper/;
function preloadProfile(): Plugin {
  return {
    name: 'preload-profile',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const seen = new Set<string>();
        const hints: string[] = [];
        const styles: string[] = [];
        const visit = (fileName: string, attrs = '') => {
          if (seen.has(fileName)) return;
          seen.add(fileName);
          const c = bundle[fileName];
          const href = attrs ? `./${fileName}?${profile.urlArgs}` : `./${fileName}`;
          hints.push(`<link rel="modulepreload" crossorigin href="${href}"${attrs}>`);
          if (c && c.type === 'chunk') {
            for (const i of c.imports) visit(i);
            for (const css of c.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css);
          }
        };
        // The page's own scripts and what they import; their styles Vite links already.
        const linked = (re: RegExp) => [...html.matchAll(re)].map((m) => m[1]);
        for (const f of linked(/<script type="module" crossorigin src="\.\/([^"]+)"/g)) visit(f);
        for (const css of linked(/<link rel="stylesheet" crossorigin href="\.\/([^"]+)"/g)) if (!styles.includes(css)) styles.push(css);
        groups.forEach((group, n) => {
          const c = chunks.find((x) => x.isEntry && x.facadeModuleId === `${BUNDLE_PREFIX}${n}`);
          if (!c) throw new Error(`the build made no bundle for need-group ${n}`);
          visit(c.fileName, ` data-modules="${group.map((m) => m.id).join(' ')}"`);
        });
        const signIn = chunks.find((x) => x.moduleIds.some((id) => path.resolve(id) === SIGN_IN_PAGE));
        if (!signIn) throw new Error('the build made no chunk for the sign-in page');
        visit(signIn.fileName);
        // Only fetched here: Vite links each style sheet where it belongs in the cascade (the
        // page's own at the end of the head, a page's when the page loads).
        for (const css of styles) hints.push(`<link rel="preload" as="style" crossorigin href="./${css}">`);
        const bridge = /<script src="(assets\/bridge-[^"]+)"/.exec(html);
        if (bridge) hints.push(`<link rel="preload" as="script" href="${bridge[1]}">`);
        const at = html.search(/<link rel="stylesheet"[^>]*id="applyCss"/);
        if (at < 0) throw new Error('the start page has no main style sheet');
        return `${html.slice(0, at)}${hints.join('\n  ')}\n  ${html.slice(at)}`;
      },
    },
  };
}

// Every text file of the build is also written brotli- and gzip-compressed
// beside itself, for the server to send as the browser accepts, so nothing is
// compressed while a request waits.
const COMPRESSED = /\.(js|css|svg|json|ico|ttf|map)$/;
function precompress(): Plugin {
  return {
    name: 'precompress',
    apply: 'build',
    writeBundle(options, bundle) {
      const outDir = options.dir ?? path.join(root, 'dist');
      for (const fileName of Object.keys(bundle)) {
        if (!COMPRESSED.test(fileName)) continue;
        const file = path.join(outDir, fileName);
        const raw = fs.readFileSync(file);
        if (raw.length < 1024) continue;
        const br = zlib.brotliCompressSync(raw, {
          params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
        });
        const gz = zlib.gzipSync(raw, { level: 9 });
        if (br.length < raw.length) fs.writeFileSync(`${file}.br`, br);
        if (gz.length < raw.length) fs.writeFileSync(`${file}.gz`, gz);
      }
    },
  };
}

// Under the dev server the start page is not rendered by our server: blank
// its placeholders and let the dev server's own socket through.
function devStartPage(): Plugin {
  return {
    name: 'dev-start-page',
    apply: 'serve',
    transformIndexHtml(html) {
      return html
        .replace('__MONITOR_ORIGIN__', 'ws: wss:')
        .replaceAll('__MONITOR_TOKEN__', '')
        .replaceAll('__MONITOR_URL__', '')
        .replaceAll('__APP_CONFIG__', '');
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), ownBundles(), copiedFolders(), hashedStartFiles(), devStartPage(), preloadProfile(), precompress()],
  build: {
    target: 'es2022',
    rollupOptions: {
      input,
      // Strict: shared code must not be hoisted into a bundle, or other chunks
      // would import it by a second address (without the cache-buster) and the
      // browser would run it twice.
      preserveEntrySignatures: 'strict',
      output: {
        // Everything the own modules import when they start goes into one shared
        // chunk (one request instead of dozens); the bundles hold the own modules,
        // and what screens load later stays in chunks of its own.
        codeSplitting: {
          groups: [
            { name: 'start', tags: ['$initial'], test: (id: string) => !isOwn(id), priority: 40 },
            // The sign-in page, which a first visit shows, with the small helpers every page shares.
            { name: 'signIn', test: (id: string) => SIGN_IN_CHUNK.test(id), priority: 30 },
            // A library loaded later keeps a chunk of its own, not pulled into a screens' chunk below.
            { name: (id: string) => libraryOf(id), test: (id: string) => libraryOf(id) !== null, priority: 20 },
            // The parts the screens share, one chunk per area (lead, list, dashboard, ...) rather
            // than one per file: on a slow line each file costs a request and the browser has few
            // connections, so a screen's first showing waits for rounds of them.
            { name: (id: string) => screenArea(id), test: (id: string) => screenArea(id) !== null && !isOwn(id), priority: 10 },
          ],
        },
        entryFileNames: 'assets/[name]-[hash].js',
        chunkFileNames: 'assets/[name]-[hash].js',
        assetFileNames: 'assets/[name]-[hash][extname]',
      },
    },
  },
  // Module workers, so the PDF worker loads the writer on demand like the page does.
  worker: { format: 'es' },
  server: {
    proxy: { '/server': 'http://127.0.0.1:8080', '/bucket': 'http://127.0.0.1:8080', '/config.json': 'http://127.0.0.1:8080' },
  },
});
