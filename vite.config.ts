import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { compileHints } from './scripts/vite-compile-hints.ts'
import { iconFontFile } from './scripts/vite-icon-font.ts'
import { PAGE_FILE, pagePreload } from './scripts/vite-page-preload.ts'
import { precompress } from './scripts/vite-precompress.ts'

// The development service runs on its own port during `npm run dev`; in every other
// setting the app and the service share one origin.
const serviceTarget = process.env.SERVICE_URL || 'http://127.0.0.1:8080'

/** Modules the shared chunk may take: the framework, the controls, the bundler's runtime, the app's own. */
const FRAMEWORK_MODULE = /[\\/]node_modules[\\/](@vue|vue|vue-router|pinia|vant|@vant)[\\/]/
const APP_MODULE = /[\\/]src[\\/]/
/** The readers that parse replies with the contract's shapes (and so bring TypeBox's value checks)
 * stay with the organizer pages that read those replies, off every first screen. */
const CONTRACT_READER = /[\\/]src[\\/]api[\\/](players|reply-shape)\.ts$/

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
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // Over HTTP/1.1 the browser fetches six files at a time, so a first screen of dozens of small
        // shared chunks waits in line. What two or more chunks share (the framework, the controls, the
        // app's own modules) joins one chunk with one style sheet. Each page file stays its own chunk,
        // and the heavy libraries (editor, cropper, object store SDK, virtual list, photo metadata,
        // QR code, sanitiser) are not captured, so they stay in the chunks loaded on demand.
        codeSplitting: {
          groups: [
            {
              name: 'framework',
              test: (id) => FRAMEWORK_MODULE.test(id) || (APP_MODULE.test(id) && !PAGE_FILE.test(id.split('?')[0]) && !CONTRACT_READER.test(id)),
              minShareCount: 2,
            },
          ],
        },
      },
    },
  },
})
