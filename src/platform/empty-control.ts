// Vant's empty-list notice with its style, in a chunk of its own: lazy-controls.ts fetches it.
import 'vant/es/empty/style/index.mjs'

export { Empty } from 'vant'
