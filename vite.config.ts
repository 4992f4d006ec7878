import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { defineConfig, type HtmlTagDescriptor, type Plugin } from 'vite';
import type { OutputChunk } from 'rolldown';
import vue from '@vitejs/plugin-vue';
import { profile } from './src/component/main.js';

const root = path.dirname(new URL(import.meta.url).pathname);

// Every own module of the loader profile is built as its own file at
// component/<path>.js (unhashed: the loader asks for it by that address);
// shared code lands in hashed chunks under assets/.
const input: Record<string, string> = {
  index: path.join(root, 'index.html'),
  'component/main': path.join(root, 'src/component/main.ts'),
};
for (const m of profile.modules) input[`${profile.baseUrl}/${m.path}`] = path.join(root, `src/component/${m.path}.ts`);
const ownFiles = new Set(Object.values(input).map((f) => path.resolve(f)));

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

// The loader asks for the profile's modules one after another as their needs
// arrive, and each module's own imports are found only once it is fetched: the
// start page names them all up front instead (the profile, every own module at
// the address the loader will ask for, and everything they import), so the
// browser fetches the lot in one go. The loader still decides the order they run in.
function preloadProfile(): Plugin {
  return {
    name: 'preload-profile',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const own = chunks.filter((c) => c.fileName.startsWith(`${profile.baseUrl}/`));
        const seen = new Set<string>();
        // Vite already preloads what the page's own script imports.
        const onPage = ctx.chunk ? [ctx.chunk.fileName, ...ctx.chunk.imports] : [];
        for (const f of onPage) seen.add(f);
        const order: string[] = [];
        const visit = (fileName: string) => {
          if (seen.has(fileName)) return;
          seen.add(fileName);
          order.push(fileName);
          const c = bundle[fileName];
          if (c && c.type === 'chunk') for (const i of c.imports) visit(i);
        };
        for (const c of own) visit(c.fileName);
        return order.map<HtmlTagDescriptor>((fileName) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            href: fileName.startsWith(`${profile.baseUrl}/`) ? `./${fileName}?${profile.urlArgs}` : `./${fileName}`,
          },
          injectTo: 'head',
        }));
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
        .replaceAll('__MONITOR_URL__', '');
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vue(), copiedFolders(), devStartPage(), preloadProfile(), precompress()],
  build: {
    target: 'es2022',
    rollupOptions: {
      input,
      // Strict: shared code must not be hoisted into an own module's file, or other
      // chunks would import it by a second address (without the cache-buster) and
      // the browser would run it twice.
      preserveEntrySignatures: 'strict',
      output: {
        // Everything the own modules import when they start goes into one shared
        // chunk (one request instead of dozens); the own modules keep their own
        // files, and what screens load later stays in chunks of its own.
        codeSplitting: {
          groups: [{ name: 'start', tags: ['$initial'], test: (id: string) => !ownFiles.has(path.resolve(id.split('?')[0])) }],
        },
        entryFileNames: (chunk) => (chunk.name.startsWith(`${profile.baseUrl}/`) ? '[name].js' : 'assets/[name]-[hash].js'),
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
