// Loaded on the first dialog, so the entry route does not carry it.
import 'vant/es/dialog/style'
export { showConfirmDialog, showDialog } from 'vant/es/dialog'
