// The control kit's full-screen picture viewer with its styles, fetched by the preview on first
// use: pages that show pictures do not wait for it.
import 'vant/es/image-preview/style'

export { showImagePreview } from 'vant'
