// The control kit's toast and dialog with their styles: the feedback module fetches them on first
// use, so that they stay out of the script and styles every page waits for.
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
