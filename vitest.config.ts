import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config';
import { TEST_WORKERS } from './test/ports';

export default mergeConfig(
  viteConfig,
  defineConfig({
    resolve: {
      // Vitest empties mainFields; libraries' CommonJS builds would require
      // `react-native` past the alias and reach Flow source.
      mainFields: ['browser', 'module', 'jsnext:main', 'jsnext'],
    },
    test: {
      globals: true,
      environment: './test/environment.ts',
      setupFiles: ['./test/setup.ts'],
      globalSetup: ['./test/globalSetup.ts'],
      maxWorkers: TEST_WORKERS,
      include: [
        '{app,platform,fleet,history,manage,camera,drive,taxi,service,src,scripts}/**/*.test.{ts,tsx}',
      ],
      server: {
        deps: {
          inline: [/react-native/, /@react-navigation/, /@react-native/],
        },
      },
      testTimeout: 20000,
      // jsdom's XMLHttpRequest keeps the page's cookies; the fetch of Node does not.
      env: { VITE_HTTP_TRANSPORT: 'xhr' },
    },
  }),
);
