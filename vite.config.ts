import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { OutputChunk } from 'rolldown';
import { defineConfig, type Plugin } from 'vite';

const root = import.meta.dirname;
const clientMain = resolve(root, 'src/main.tsx');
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
          if (chunk && (chunk.facadeModuleId === clientMain || chunk.moduleIds.includes(clientMain)))
            walk(dyn);
        }
        seen.delete(ctx.chunk.fileName);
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

/**
 * Puts the modules that src/main.tsx imports (statically, all the way down) into one chunk, so the first
 * screen is one file rather than two dozen small ones queued on the browser's six connections. Left out is
 * whatever a page's own entry imports (the phone in host/, a test page's modules): that runs before the
 * client is imported, and would otherwise run late, inside the client's chunk. The chunk holds only what
 * importing src/main.tsx runs anyway, so nothing runs sooner than it did; lazy routes stay lazy.
 */
function firstScreenChunk() {
  let members = new Set<string>();
  const plugin: Plugin = {
    name: 'qw-first-screen-chunk',
    apply: 'build',
    buildEnd() {
      const closure = (from: string[]) => {
        const seen = new Set<string>();
        const todo = [...from];
        while (todo.length) {
          const id = todo.pop() as string;
          if (seen.has(id)) continue;
          seen.add(id);
          todo.push(...(this.getModuleInfo(id)?.importedIds ?? []));
        }
        return seen;
      };
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      members = closure([clientMain]);
      for (const id of closure(entries)) members.delete(id);
    },
  };
  const group = {
    name: (id: string) => (members.has(id) ? 'first-screen' : null),
    debugName: 'first-screen',
    // the phone's modules must stay out, even where the client's modules import them
    includeDependenciesRecursively: false,
  };
  return { plugin, group };
}

const firstScreen = firstScreenChunk();

export default defineConfig({
  plugins: [react(), preloadFirstScreen(), firstScreen.plugin],
  envPrefix: ['VITE_', 'QW_'],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    rollupOptions: {
      input: inputs,
      output: { codeSplitting: { groups: [firstScreen.group] } },
    },
  },
  server: { port: Number(process.env.PORT ?? 8080), host: 'localhost' },
});
