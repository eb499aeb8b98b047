/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { existsSync, readdirSync, readFileSync } from 'node:fs';

const vantDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url));

/**
 * Vant per component: `import { NavBar, Field } from 'vant'` becomes one
 * import from each component's own module, beside that component's
 * stylesheet (with the base and the widgets it draws). A page's chunk then
 * carries its own widgets and their styles, and the first load none of the
 * others. Names that are no component (functions) stay with the kit's index.
 */
function vantOnDemand(): Plugin {
  const importFromVant = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g;
  const dirOf = (name: string): string | null => {
    const dir = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
    return existsSync(`${vantDir}${dir}/style/index.mjs`) ? dir : null;
  };
  return {
    name: 'vant-on-demand',
    enforce: 'post',
    // tests draw no styles, and Node cannot load Vant's stylesheets
    apply: () => !process.env.VITEST,
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null;
      let changed = false;
      const out = code.replace(importFromVant, (all, names: string) => {
        const own: string[] = [];
        const rest: string[] = [];
        for (const part of names.split(',')) {
          const spec = part.trim();
          if (!spec) continue;
          const dir = dirOf(spec.split(/\s+as\s+/)[0]!.trim());
          if (dir) own.push(`import 'vant/es/${dir}/style/index.mjs';import { ${spec} } from 'vant/es/${dir}/index.mjs';`);
          else rest.push(spec);
        }
        if (!own.length) return all;
        changed = true;
        return own.join('') + (rest.length ? `import { ${rest.join(', ')} } from 'vant';` : '');
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * Vant's icon font comes inlined in its stylesheet, where it is most of the
 * first load's CSS. The build takes it out into a font file of its own, which
 * the browser fetches beside the styles when an icon is first drawn.
 */
function vantIconFontFile(): Plugin {
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
  const marker = 'data:vant-icon-font';
  let ref = '';
  return {
    name: 'vant-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null;
      const m = inlined.exec(code);
      if (!m) return null;
      ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(m[1]!, 'base64') });
      return { code: code.replace(m[0], `url(${marker})`), map: null };
    },
    generateBundle(_opts, bundle) {
      if (!ref) return;
      const font = this.getFileName(ref);
      for (const file of Object.values(bundle)) {
        if (file.type === 'asset' && file.fileName.endsWith('.css') && typeof file.source === 'string' && file.source.includes(marker)) {
          // the stylesheets and the font sit in one folder
          file.source = file.source.split(marker).join(font.slice(font.lastIndexOf('/') + 1));
        }
      }
    },
  };
}

/** the pictures the start-up draws inlined (see build.assetsInlineLimit) */
const inlinedPicture = /[\\/]src[\\/]assets[\\/]images[\\/]splash-mark\.svg$/;

/**
 * A view of a window made hidden (`name.view.vue`) comes at an idle moment
 * or when its window is first wanted. Its styles are named beside it, so it
 * is never drawn without them; the scripts it imports the browser finds as
 * it reads it, which keeps their names out of the hidden windows' pages,
 * which the first load carries.
 */
const isView = (file: string) => /\.view-[\w-]+\.js$/.test(file);

const entry = fileURLToPath(new URL('./src/main.ts', import.meta.url));

/**
 * The pages that start-up opens: first the launch window and the home tab,
 * which the member sees and whose code comes with the entry (src/main.ts),
 * then the windows it keeps hidden (the other tabs and the preloaded goods
 * detail), whose code comes after the home page has asked the server.
 */
const startupPages = [
  'src/index/index.vue',
  'src/view/homePage/mall_index.vue',
  'src/view/homePage/storeDistance.vue',
  'src/view/homePage/mall_goods_activity.vue',
  'src/view/users/buyercenter.vue',
  'src/view/find/goodsDetailed.vue',
].map((p) => fileURLToPath(new URL('./' + p, import.meta.url)));

/** how many of startupPages the member sees first */
const SEEN_FIRST = 2;

/**
 * `virtual:startup-pages`: the loaders of the hidden start-up pages above,
 * by file, for the window layer; the first load carries these and no other
 * page's. The pages seen first need none: they come with the entry.
 */
function startupPageLoaders(): Plugin {
  return virtualModule('virtual:startup-pages', () => {
    const rows = startupPages.slice(SEEN_FIRST).map((file) => `${JSON.stringify(file.slice(file.lastIndexOf('/src/') + 1))}: () => import(${JSON.stringify(file)})`);
    return `export default {\n${rows.join(',\n')}\n};\n`;
  });
}

/** A module of this name whose source the build makes (watching the files `source` names with `watch`). */
function virtualModule(id: string, source: (watch: (file: string) => void) => string): Plugin {
  return {
    name: id,
    resolveId: (asked) => (asked === id ? '\0' + id : null),
    load(asked) {
      if (asked !== '\0' + id) return null;
      return source((file) => this.addWatchFile(file));
    },
  };
}

/** The page files under a folder of src, by page path ("view/buyer/address"); views drawn by a page (`*.view.vue`) are none. */
function pageFiles(dir: string): Array<[string, string]> {
  const root = fileURLToPath(new URL('./src/', import.meta.url));
  return readdirSync(root + dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue') && !f.endsWith('.view.vue'))
    .map((f) => [`${dir}/${f.replace(/\\/g, '/').replace(/\.vue$/, '')}`, root + dir + '/' + f]);
}

/**
 * The title a page's header shows, read from its template: the `title` of
 * its header (AppBar or NavBar), else of the first component given one (a shared list page),
 * else the text of its first heading. Dynamic titles give none.
 */
function templateTitle(source: string): string | null {
  const template = /<template>([\s\S]*)<\/template>/.exec(source)?.[1] ?? '';
  const found =
    /<(?:AppBar|NavBar)\b[^>]*?\stitle="([^"]+)"/.exec(template) ?? /<[A-Z][\w-]*\b[^>]*?\stitle="([^"]+)"/.exec(template) ?? /<h1\b[^>]*>([^<{]+)<\/h1>/.exec(template);
  return found ? found[1]!.trim() : null;
}

/**
 * `virtual:page-titles`: each page's title by page path, so that a window
 * whose code is still on its way can show its title in its waiting frame.
 */
function pageTitles(): Plugin {
  return virtualModule('virtual:page-titles', (watch) => {
    const titles: Record<string, string> = {};
    for (const [page, file] of [...pageFiles('index'), ...pageFiles('view')]) {
      watch(file);
      const title = templateTitle(readFileSync(file, 'utf8'));
      if (title) titles[page] = title;
    }
    return `export default ${JSON.stringify(titles)};\n`;
  });
}

/**
 * What the start-up pages share goes into two chunks instead of dozens of
 * small ones (on a phone network every extra file costs a round trip): what
 * the entry, the launch window and the home tab need, which the member waits
 * for, and what only the hidden start-up windows need, which comes with
 * their code once the home page has asked the server.
 */
function startupShared(): (id: string, ctx: { getModuleInfo(id: string): { importedIds: readonly string[] } | null }) => string | null {
  let first: Set<string> | null = null;
  let all: Set<string> | null = null;
  return (id, ctx) => {
    const reach = (from: string[]) => {
      const seen = new Set<string>();
      const todo = [...from];
      while (todo.length) {
        const m = todo.pop()!;
        if (seen.has(m)) continue;
        seen.add(m);
        todo.push(...(ctx.getModuleInfo(m)?.importedIds ?? []));
      }
      return seen;
    };
    first ??= reach([entry, ...startupPages.slice(0, SEEN_FIRST)]);
    all ??= reach(startupPages);
    if (id === entry || startupPages.includes(id)) return null;
    // The platform's own modules go with the first: they are no window's
    // code, and what they import is the entry's too (the waiting frame),
    // which would take the hidden windows' chunk into the first load.
    if (first.has(id) || (all.has(id) && id.includes('/src/platform/'))) return 'startup';
    return all.has(id) ? 'startup-hidden' : null;
  };
}

/**
 * The chunks and styles of the pages the member sees first are named in
 * index.html, so the browser fetches them beside the entry instead of after
 * it has run. The hidden windows' pages are not: their code comes once the
 * home page has asked the server.
 */
function preloadStartupPages(): Plugin {
  return {
    name: 'preload-startup-pages',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const tags: Array<{ tag: string; attrs: Record<string, string | boolean>; injectTo: 'head' }> = [];
        const seenFirst = startupPages.slice(0, SEEN_FIRST);
        const chunks = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' && c.facadeModuleId && seenFirst.includes(c.facadeModuleId) ? [c] : []));
        // in the order start-up wants them: the launch window, then the home tab
        chunks.sort((a, b) => seenFirst.indexOf(a.facadeModuleId!) - seenFirst.indexOf(b.facadeModuleId!));
        // what the page names already (the entry, its imports and styles)
        const named = new Set([...html.matchAll(/(?:href|src)="\/([^"]+)"/g)].map((m) => m[1]!));
        for (const chunk of chunks) {
          for (const file of [...chunk.imports, chunk.fileName]) {
            if (named.has(file)) continue;
            named.add(file);
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + file }, injectTo: 'head' });
          }
          const styles = [chunk, ...chunk.imports.map((f) => ctx.bundle?.[f])].flatMap((c) => (c && c.type === 'chunk' ? [...(c.viteMetadata?.importedCss ?? [])] : []));
          for (const css of styles) {
            if (named.has(css)) continue;
            named.add(css);
            tags.push({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: '/' + css }, injectTo: 'head' });
          }
        }
        return tags;
      },
    },
  };
}

/**
 * The code the member waits for at start-up is nearly all run at once: the
 * entry, the shared start-up chunk and the pages seen first. A browser that
 * takes the hint compiles all of it while it downloads, off the main thread,
 * instead of each function on its first call, on the thread the home page's
 * first requests wait for. Others read it as a comment.
 */
function compileHints(): Plugin {
  const HINT = '//# allFunctionsCalledOnLoad\n';
  const seenFirst = startupPages.slice(0, SEEN_FIRST);
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const first = chunk.isEntry || chunk.name === 'startup' || (chunk.facadeModuleId !== null && seenFirst.includes(chunk.facadeModuleId));
          if (!first) continue;
          chunk.code = HINT + chunk.code;
          // the code moved down a line: so does its map, where one is made
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const file = bundle[chunk.fileName + '.map'];
          if (file?.type === 'asset' && typeof file.source === 'string') {
            const map = JSON.parse(file.source) as { mappings: string };
            file.source = JSON.stringify({ ...map, mappings: ';' + map.mappings });
          }
        }
      },
    },
  };
}

/**
 * The entry's stylesheets do not hold the first frame: the splash is styled
 * by the page itself, and the browser would otherwise wait for them, and
 * parse them in the same frame, before it drew it. Each is asked for at
 * once as a preload and becomes the page's stylesheet once it is in; the
 * windows start once the stylesheets are in (main.ts).
 */
function stylesAfterSplash(): Plugin {
  return {
    name: 'styles-after-splash',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        html.replace(/<link rel="stylesheet"( crossorigin)? href="([^"]+\.css)">/g, `<link rel="preload" as="style"$1 href="$2" onload="this.rel='stylesheet'">`),
    },
  };
}

export default defineConfig({
  plugins: [vue(), vantOnDemand(), vantIconFontFile(), startupPageLoaders(), pageTitles(), preloadStartupPages(), compileHints(), stylesAfterSplash()],
  // every component here and in Vant is written with setup(): the build
  // leaves out Vue's support for the options form
  define: { __VUE_OPTIONS_API__: 'false' },
  // the dev server bundles Vant's per-component modules up front instead of
  // finding them one page at a time
  optimizeDeps: { include: ['vant/es/*/index.mjs', 'vant/es/*/style/index.mjs'] },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
    modulePreload: {
      // the browsers the app runs in preload modules themselves
      polyfill: false,
      resolveDependencies: (file, deps) => (isView(file) ? deps.filter((d) => d.endsWith('.css')) : deps),
    },
    // Pictures stay files of their own: inlined, they would ride in the
    // scripts or styles the first load waits for. Only the splash mark comes
    // inlined, in the page's own style: as a file it would take one of the
    // connections the start-up's code comes over.
    assetsInlineLimit: (file) => inlinedPicture.test(file),
    rolldownOptions: {
      output: {
        codeSplitting: { groups: [{ name: startupShared(), debugName: 'startup', minShareCount: 2 }] },
      },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts'],
    exclude: ['tests/e2e/**', 'node_modules/**'],
    setupFiles: ['tests/setup.ts'],
    pool: 'threads',
    testTimeout: 20000,
  },
});
