import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// Its own chunk: the first screen shows no toast, so start-up neither loads nor parses it.
export { closeToast, showLoadingToast, showToast }
