// Vant's empty-list notice, fetched with its style when first rendered: a list that has entries
// never shows it. Components import it under Vant's name, so templates keep <van-empty>.
import { defineAsyncComponent } from 'vue'

export const VanEmpty = defineAsyncComponent(() => import('./empty-control').then((m) => m.Empty))
