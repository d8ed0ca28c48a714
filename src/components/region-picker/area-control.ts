// Vant's area picker with its styles, in a chunk of its own: region-picker.vue fetches it on first
// opening, like the other pickers.
import 'vant/es/area/style/index.mjs'

export { Area } from 'vant'
