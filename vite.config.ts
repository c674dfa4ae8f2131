import { defineConfig, type Plugin } from 'vite';
import { offlineCache } from './tools/offline.ts';

/**
 * The built page may run only its own scripts and load only its own files. Set as
 * a meta tag so it holds wherever the folder is hosted. PixiJS needs no eval
 * (pixi.js/unsafe-eval supplies the generated code paths), and all styles come from
 * files, so neither 'unsafe-eval' nor 'unsafe-inline' is granted. Data and blob
 * URLs serve images and sound made in the page.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "worker-src 'self' blob:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'corvalume-csp',
    // The dev server injects styles inline for hot reloading: the policy is for the built site.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}

export default defineConfig({
  base: './',
  publicDir: 'generated/public',
  plugins: [contentSecurityPolicy(), offlineCache()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    // Every asset as its own file: data URLs would need a wider policy and defeat caching.
    assetsInlineLimit: 0,
    chunkSizeWarningLimit: 1500,
    reportCompressedSize: false,
  },
  server: { port: 5173 },
  preview: { port: 4173 },
});
