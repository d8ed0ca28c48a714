// The control kit's toast and dialog with their styles: the feedback module fetches them on first
// use, so that they stay out of the script and styles every page waits for. The loading toast is
// not one of them (loading-toast.ts): a page's first read shows it.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showDialog, showToast } from 'vant'
