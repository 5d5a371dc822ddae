import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { immobiliserCheck } from './scripts/immobiliserCheck.mjs';
import { pinnedFiles } from './scripts/pinnedFiles.mjs';

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.web.mjs',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig({
  plugins: [react(), pinnedFiles()],
  // Files copied as they are to the root of the build: the app's icon at /favicon.ico.
  publicDir: here('./src/assets/public'),
  define: {
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    global: 'globalThis',
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
    // Only a salted hash of the code reaches the bundle, never the code.
    __VOSTREL_IMMOBILISER_CHECK__: JSON.stringify(
      immobiliserCheck(process.env.VOSTREL_IMMOBILISER_CODE),
    ),
  },
  resolve: {
    extensions,
    alias: [
      { find: /^react-native$/, replacement: here('./platform/react-native.web.ts') },
      {
        find: /^@react-native\/assets-registry\/registry$/,
        replacement: 'react-native-web/asset-registry',
      },
      // The slider's web form from its TypeScript source (platform/slider).
      {
        find: /^community-slider-web$/,
        replacement: here(
          './node_modules/@react-native-community/slider/src/RNCSliderNativeComponent.web.tsx',
        ),
      },
    ],
  },
  optimizeDeps: {
    rolldownOptions: { resolve: { extensions } },
  },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 4000,
    // The detector and face pages are page files of the build beside the app.
    rollupOptions: {
      input: {
        main: here('./index.html'),
        detector: here('./drive/detection/page/index.html'),
        blackbox: here('./drive/blackbox/page/index.html'),
        fatigue: here('./drive/fatigue/page/index.html'),
        faceId: here('./drive/faceId/page/index.html'),
      },
    },
  },
  worker: { format: 'es', plugins: () => [pinnedFiles({ emit: false })] },
  server: {
    proxy: {
      '/Helper': 'http://127.0.0.1:8080',
      '/ws': { target: 'ws://127.0.0.1:8080', ws: true },
    },
  },
});
