import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const root = import.meta.dirname;
const inputs: Record<string, string> = { main: resolve(root, 'index.html') };
// test-only pages are built only for the browser tests
if (process.env.QW_E2E_PAGES === '1') {
  for (const name of ['shell', 'store', 'main-road', 'sync', 'webapps']) {
    const harness = resolve(root, `e2e/${name}/harness.html`);
    if (existsSync(harness)) inputs[`${name}Harness`] = harness;
  }
}

export default defineConfig({
  plugins: [react()],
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
