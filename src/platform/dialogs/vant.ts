import 'vant/es/dialog/style'
import 'vant/es/toast/style'
export { showDialog, showConfirmDialog, closeDialog, showToast, showLoadingToast, closeToast, allowMultipleToast } from 'vant'
