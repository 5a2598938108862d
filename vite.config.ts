/*
 * Configures the dev server, the build and the tests. The package version is split into the two
 * constants injected into the app, a plugin writes the security policy into the built page, and
 * tests run in a node and a jsdom project.
 */
import { readFileSync } from 'node:fs';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { contentSecurityPolicy } from './scripts/csp.mjs';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// "3.6.2+362": the version name, then the build number after "+".
const [versionName, buildNumber = '0'] = pkg.version.split('+');

/** The production build's index.html gets its Content-Security-Policy right after the charset, before any script. */
function productionCsp(command: string, mode: string): Plugin {
  return {
    name: 'kavrio-production-csp',
    transformIndexHtml(html) {
      // The dev server and test-mode builds keep the page unchanged.
      if (command !== 'build' || mode === 'test') return html;
      // `process.env` is spread last, so a shell variable wins over an env file.
      const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
      // The browser decodes the entity back to an apostrophe when it parses the attribute.
      const csp = contentSecurityPolicy(env).replace(/'/g, '&#39;');
      const charset = '<meta charset="UTF-8" />';
      // Failing here stops a build that would otherwise ship without the policy.
      if (!html.includes(charset)) throw new Error('index.html: the charset meta is where the policy goes');
      return html.replace(charset, `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${csp}" />`);
    },
  };
}

/**
 * A `.dom.test.ts` file also matches the node project's glob, so its `exclude` keeps such tests in
 * jsdom only.
 */
export default defineConfig(({ command, mode }) => ({
  plugins: [productionCsp(command, mode)],
  define: {
    __APP_VERSION__: JSON.stringify(versionName),
    __APP_BUILD__: JSON.stringify(buildNumber),
  },
  oxc: { jsx: { runtime: 'automatic' } },
  build: {
    outDir: process.env.KV_OUT_DIR ?? 'dist',
    assetsDir: '_app',
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1', port: 4173 },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx', 'src/**/*.dom.test.ts'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
    ],
    testTimeout: 15000,
  },
}));
