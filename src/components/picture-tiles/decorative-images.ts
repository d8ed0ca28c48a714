// Vant's uploader draws its thumbnails as images without alt text, which a screen reader would
// read as their addresses. Where the row around them names them, `v-decorative-images` gives
// each such image an empty alt text, after every render.
import type { Directive } from 'vue'

function markImages(el: HTMLElement): void {
  el.querySelectorAll('img:not([alt])').forEach((img) => img.setAttribute('alt', ''))
}

export const vDecorativeImages: Directive<HTMLElement> = { mounted: markImages, updated: markImages }
