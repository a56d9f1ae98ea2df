// Vant's function-style feedback, imported one component at a time with its own styles. Toasts and
// the loading mask are here, since they must show at once; the dialogs (vantDialogs.ts) come with
// their first opening.
import { showToast, closeToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast/index'
import 'vant/es/toast/style/index'

allowMultipleToast(true)

export { showToast, closeToast, showLoadingToast }
