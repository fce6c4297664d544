// The UI kit's toast and loading indicator, with their styles: loaded by the first toast, or once
// the first screen has painted, never before it.
export { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
