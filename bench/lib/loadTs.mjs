// Loads a TypeScript module of the app into a plain Node benchmark: Vite builds
// it for Node into a scratch folder, which is gone once the module is loaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The module at `entry` (a path from the project root), built and imported.
 * `bundleDeps` bundles the packages it imports too, since the scratch folder
 * cannot reach the project's node_modules.
 */
export async function loadTs(entry, { bundleDeps = false } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-module-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
      // The browser forms of the phone interfaces, as the app's own build picks them.
      resolve: { extensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.mjs', '.js', '.json'] },
      ssr: bundleDeps ? { noExternal: true } : undefined,
      build: {
        ssr: join(root, entry),
        outDir,
        emptyOutDir: true,
        minify: false,
        sourcemap: false,
        rollupOptions: { output: { format: 'es', entryFileNames: 'work.mjs' } },
      },
    });
    return await import(pathToFileURL(join(outDir, 'work.mjs')).href);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
