// Vant's dialog with its styles, apart from the start-up bundle: it loads with the first dialog.
import 'vant/es/dialog/style'

export { showDialog } from 'vant'
