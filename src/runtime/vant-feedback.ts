import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
