import { PullRefresh } from 'vant'
import 'vant/es/pull-refresh/style'

// Its own chunk: only the few pages that refresh by pulling down load it.
export default PullRefresh
