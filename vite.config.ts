/// <reference types="vitest/config" />
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { existsSync } from 'node:fs';

const vantDir = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url));

/**
 * Vant's styles per component: next to every `import { NavBar, Field } from
 * 'vant'` goes the stylesheet of each component named there (with the base
 * and the components it draws), so a page's chunk carries the styles of its
 * own widgets and the first load none of the others.
 */
function vantStylesOnDemand(): Plugin {
  const importFromVant = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g;
  const styleOf = (name: string): string | null => {
    const dir = name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
    return existsSync(`${vantDir}${dir}/style/index.mjs`) ? `vant/es/${dir}/style/index` : null;
  };
  return {
    name: 'vant-styles-on-demand',
    enforce: 'post',
    // tests draw no styles, and Node cannot load Vant's stylesheets
    apply: () => !process.env.VITEST,
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const m of code.matchAll(importFromVant)) {
        for (const part of m[1]!.split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0]!.trim();
          if (!name || name.startsWith('type ')) continue;
          const style = styleOf(name);
          if (style) styles.add(style);
        }
      }
      if (!styles.size) return null;
      return { code: [...styles].map((s) => `import '${s}';`).join('') + code, map: null };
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

export default defineConfig({
  plugins: [vue(), vantStylesOnDemand(), vantIconFontFile()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 4000,
    // pictures stay files of their own: inlined, they would ride in the
    // scripts the first load waits for
    assetsInlineLimit: 0,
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
