/*
 * Builds the floor page into KV_FLOOR_OUT, or, resolved from root, ../../.tmp/floor when unset.
 */
import { defineConfig } from 'vite';

export default defineConfig({
  root: __dirname,
  base: '/',
  oxc: { jsx: { runtime: 'automatic' } },
  build: { outDir: process.env.KV_FLOOR_OUT ?? '../../.tmp/floor', emptyOutDir: true, assetsDir: '_app', target: 'es2022' },
  logLevel: 'warn',
});
