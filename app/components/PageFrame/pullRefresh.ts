// Pull-down refresh is on for few routes; it loads with the first of them.
import 'vant/es/pull-refresh/style'
export { PullRefresh as default } from 'vant/es/pull-refresh'
