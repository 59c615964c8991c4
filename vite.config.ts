import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'
import { compileHints } from './scripts/viteCompileHints.ts'
import { emojiData } from './scripts/viteEmojiData.ts'
import { iconSet } from './scripts/viteIconSet.ts'
import { markdownContent } from './scripts/viteMarkdown.ts'
import { preloadDependencies } from './scripts/vitePreloadDependencies.ts'
import { sourceMapsApart } from './scripts/viteSourceMaps.ts'

const preloads = preloadDependencies()
const standinOrigin = process.env.STANDIN_ORIGIN ?? 'http://127.0.0.1:5300'

export default defineConfig({
  plugins: [
    vue(),
    tailwindcss(),
    iconSet(),
    emojiData(),
    markdownContent({ contentDir: fileURLToPath(new URL('./content', import.meta.url)) }),
    preloads.plugin,
    compileHints(),
    sourceMapsApart(fileURLToPath(new URL('./sourcemaps', import.meta.url))),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '#content': fileURLToPath(new URL('./content', import.meta.url)),
    },
  },
  build: {
    manifest: true,
    // Maps for error reports only: named by no file, and moved out of dist/ into sourcemaps/.
    sourcemap: 'hidden',
    modulePreload: { resolveDependencies: preloads.resolveDependencies },
  },
  // Module workers keep their dynamic imports as chunks (the highlighter's grammars load on demand).
  worker: { format: 'es' },
  server: {
    // Development mode: the stand-in carries the service paths, Vite the client.
    proxy: {
      '/api': { target: standinOrigin, ws: true },
      '/auth': standinOrigin,
      '/ws': { target: standinOrigin, ws: true },
    },
  },
})
