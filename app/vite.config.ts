import { defineConfig } from 'vite';

export default defineConfig({
  resolve: { alias: { '@/': new URL('./src/', import.meta.url).pathname } },
  base: './',
  build: {
    target: 'es2022',
    sourcemap: false,
    // One style sheet for every screen: it is small, and each screen's own sheet would be one
    // more request (of six at a time over HTTP/1.1) on the way to the screen after the splash.
    cssCodeSplit: false,
    rolldownOptions: {
      // Ionic's component modules are side-effect free; without this nothing of Ionic is tree-shaken.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\//.test(id),
      },
    },
  },
  server: { port: 5173 },
});
