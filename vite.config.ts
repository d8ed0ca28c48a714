import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { compileHints } from './scripts/vite-compile-hints.ts'
import { iconFontFile } from './scripts/vite-icon-font.ts'
import { pagePreload } from './scripts/vite-page-preload.ts'
import { precompress } from './scripts/vite-precompress.ts'

// The development service runs on its own port during `npm run dev`; in every other
// setting the app and the service share one origin.
const serviceTarget = process.env.SERVICE_URL || 'http://127.0.0.1:8080'

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant controls are imported per component (with their own styles) as they are used.
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    // The legal texts are rich text: the sanitiser comes with those pages.
    pagePreload({ 'pages/my/info': ['dompurify'], 'subpkg/html/html': ['dompurify'] }),
    compileHints(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/tp.php': serviceTarget,
      '/Upload': serviceTarget,
      // The object store checks the signed host: pass on the one the browser talked to.
      '/cos': { target: serviceTarget, changeOrigin: true, xfwd: true },
      '/index.php': serviceTarget,
      // The development helpers answer only under the service's own address (Vite itself
      // refuses hosts it does not know), so the proxy names the service as the host.
      '/dev': { target: serviceTarget, changeOrigin: true },
      '/placeholder': serviceTarget,
      '/help': serviceTarget,
    },
  },
  build: { outDir: 'dist', chunkSizeWarningLimit: 1500 },
})
