// Loads a TypeScript module of the app into a plain Node benchmark: Vite builds
// it for Node into a scratch folder, which is gone once the module is loaded.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** The module at `entry` (a path from the project root), built and imported. */
export async function loadTs(entry) {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-module-'));
  try {
    await build({
      configFile: false,
      root,
      logLevel: 'silent',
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
