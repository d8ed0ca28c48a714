import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { compileHints } from './scripts/vite-compile-hints.ts'
import { chunkGroupCheck, chunkGroups, ownChunkName } from './scripts/vite-chunk-groups.ts'
import { tabBar } from './src/config/page-table.ts'
import { iconFontFile } from './scripts/vite-icon-font.ts'
import { PAGE_FILE, pagePreload } from './scripts/vite-page-preload.ts'
import { precompress } from './scripts/vite-precompress.ts'
import { appShellWorker, bootFailureGuard } from './scripts/vite-app-shell.ts'
import { APP_SHELL_FILE } from './shared/app-shell.ts'

// The development service runs on its own port during `npm run dev`; in every other
// setting the app and the service share one origin.
const serviceTarget = process.env.SERVICE_URL || 'http://127.0.0.1:8080'

/** Modules a shared chunk may take: the framework, the controls, the date library, the app's own, the build's helpers. */
const SHAREABLE_PACKAGE = /[\\/]node_modules[\\/](@vue|vue|vue-router|pinia|vant|@vant|dayjs)[\\/]/
/** TypeBox's kind marks, which the first screens' reply shapes carry (its index re-exports them). */
const SCHEMA_MARKS = /[\\/]node_modules[\\/]@sinclair[\\/]typebox[\\/]build[\\/]esm[\\/](index\.mjs|type[\\/]symbols[\\/])/
/** The app that the entry (src/main.ts) loads once it has sent the first page's reads. */
const APP_START = /[\\/]src[\\/]mount-app\.ts$/
const APP_MODULE = /[\\/](src|shared|contract|static)[\\/]/
const BUILD_HELPER = /^\0(plugin-vue:export-helper|vite\/preload-helper|vite\/modulepreload-polyfill)/
/**
 * The pages that show or write one activity (the create forms' preview shows the activity page; the
 * invitation codes share the forms' time fields, and with them the date library).
 */
const RECORD_PAGES = [
  'subpkg/activity_vote/activity_vote',
  'subpkg/player_detail/player_detail',
  'subpkg/imgText_vote/imgText_vote',
  'subpkg/send_vote/send_vote',
  'subpkg/text_vote/text_vote',
  'subpkg/invitation_code/invitation_code',
]
/** The poll form shows the uploader and the picture tiles of the organizer pages at start: its
 * first screen takes them from `shared`, so that no other first screen downloads them. */
const WITH_SHARED_PAGES = ['subpkg/text_vote/text_vote']
/** The activity page's chunk takes its components, which the create forms' preview loads on
 * demand, so that the entrant detail and poll pages do not download them with `records`. */
const OWN_CHUNK_PAGES = ['subpkg/activity_vote/activity_vote']
/** The readers that parse replies (or stored hand-overs) with TypeBox's value checks, and the
 * schemas built with its builders (request bodies, entrant shapes), stay with the organizer pages
 * that use them, off every first screen; the first screens read by the contract's plain reply
 * shapes. */
const CONTRACT_READER =
  /[\\/](src[\\/](api[\\/](players|reply-shape)|domain[\\/]player-admin[\\/]handover-read)|contract[\\/](entrant-record|bodies|schema-kit|refusals|activity-record|account-bodies))\.ts$/

export default defineConfig({
  base: './',
  plugins: [
    vue(),
    // Vant controls are imported per component (with their own styles) as they are used.
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    // The legal texts are rich text: the sanitiser comes with those pages.
    // The activity page shows its description and rules (service HTML) above the first card.
    pagePreload({ 'pages/my/info': ['dompurify'], 'subpkg/html/html': ['dompurify'], 'subpkg/activity_vote/activity_vote': ['dompurify'] }, APP_START),
    chunkGroupCheck({ entryAlone: true }, ['framework', 'records', 'shared', ...OWN_CHUNK_PAGES.map(ownChunkName)]),
    compileHints(APP_START),
    appShellWorker(fileURLToPath(new URL('./src/platform/app-shell/worker.ts', import.meta.url)), APP_SHELL_FILE),
    bootFailureGuard(fileURLToPath(new URL('./src/platform/boot-guard.ts', import.meta.url))),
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
        // Each first screen in a few files, with little code of other pages; the rules and why are in
        // scripts/vite-chunk-groups.ts. Each page file stays its own chunk, and the heavy libraries
        // (editor, cropper, object store SDK, virtual list, photo metadata, QR code, sanitiser) are
        // not shareable, so they stay in the chunks loaded on demand.
        codeSplitting: {
          groups: chunkGroups({
            pageFile: PAGE_FILE,
            appModule: APP_START,
            shareable: (id) =>
              !CONTRACT_READER.test(id) && (SHAREABLE_PACKAGE.test(id) || SCHEMA_MARKS.test(id) || APP_MODULE.test(id) || BUILD_HELPER.test(id)),
            recordPages: RECORD_PAGES,
            ownChunkPages: OWN_CHUNK_PAGES,
            roomyPages: WITH_SHARED_PAGES,
            tabPages: tabBar.list.map((tab) => tab.pagePath),
            widelyShared: 10,
          }),
        },
      },
    },
  },
})
