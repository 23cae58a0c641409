import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { entryWithoutPageMaps } from './build/entry-guard.ts'
import { firstScreenPreloads } from './build/first-screen.ts'
import { vantIconFontFile } from './build/vant-icon-font.ts'
import { EARLY_CONFIG_SCRIPT } from './src/app/config-file.ts'
import { ENTRY_PAGE } from './src/app/pages.ts'

export default defineConfig({
  plugins: [
    vue(),
    vantIconFontFile(),
    firstScreenPreloads({ modules: [`src/${ENTRY_PAGE}.ts`, `src/${ENTRY_PAGE}.vue`], earlyScript: EARLY_CONFIG_SCRIPT }),
    // The first page's and the tab bar's pictures are 11.
    entryWithoutPageMaps({ firstPages: [`src/${ENTRY_PAGE}.ts`, `src/${ENTRY_PAGE}.vue`], pageMaps: 'src/app/page-maps.ts', maxPictures: 16 }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  base: './',
  // No component of the app or of Vant is written with the options API.
  define: { __VUE_OPTIONS_API__: 'false' },
  // Pictures stay files: every page's pictures are known to the host, and inlining them would put them all in the first chunk.
  build: { target: 'es2020', chunkSizeWarningLimit: 800, assetsInlineLimit: 0 },
})
