// Vant's spinner with its styles, apart from the start-up bundle: it loads with the first pull-down.
import 'vant/es/loading/style'

export { Loading as default } from 'vant'
