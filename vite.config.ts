import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { OutputChunk } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
const inputs: Record<string, string> = { main: resolve(root, 'index.html') };
// test-only pages are built only for the browser tests
if (process.env.QW_E2E_PAGES === '1') {
  for (const name of ['shell', 'store', 'main-road', 'sync', 'webapps', 'chat']) {
    const harness = resolve(root, `e2e/${name}/harness.html`);
    if (existsSync(harness)) inputs[`${name}Harness`] = harness;
  }
}

/**
 * The client's modules load only after the simulated phone (host/boot.ts imports them dynamically), so
 * the browser would find them one import level at a time. Listing the chunks of the first screen in the
 * page lets it fetch them all at once; they are still run in the order the imports give.
 */
function preloadFirstScreen(): Plugin {
  return {
    name: 'qw-preload-first-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle || !ctx.chunk || ctx.filename !== resolve(root, 'index.html')) return undefined;
        const chunks = new Map<string, OutputChunk>();
        for (const item of Object.values(bundle)) if (item.type === 'chunk') chunks.set(item.fileName, item);
        const seen = new Set<string>();
        // the imported before the importer, as the styles are applied when the modules load
        const order: string[] = [];
        const walk = (file: string) => {
          const chunk = chunks.get(file);
          if (!chunk || seen.has(file)) return;
          seen.add(file);
          for (const dep of chunk.imports) walk(dep);
          order.push(file);
        };
        for (const dyn of ctx.chunk.dynamicImports) {
          const chunk = chunks.get(dyn);
          if (chunk?.facadeModuleId === resolve(root, 'src/main.tsx')) walk(dyn);
        }
        for (const dep of ctx.chunk.imports) seen.delete(dep);
        // their styles too: the dynamic import waits for them, so they are fetched with the page
        const css = new Set<string>();
        for (const file of order)
          for (const c of chunks.get(file)?.viteMetadata?.importedCss ?? []) css.add(c);
        return [
          ...[...css].map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...[...seen].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), preloadFirstScreen()],
  envPrefix: ['VITE_', 'QW_'],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: { input: inputs },
  },
  server: { port: Number(process.env.PORT ?? 8080), host: 'localhost' },
});
