// Vant's dialog with its styles, loaded on the first dialog so no screen carries it before one is asked.
import { showConfirmDialog, showDialog } from 'vant'
import type { DialogOptions } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

// Vant draws a dialog as role="dialog" without a usable name: it is named by its title (or its text when it has none).
function named(options: DialogOptions): DialogOptions {
  return { ...options, 'aria-label': options.title || String(options.message ?? '') } as DialogOptions
}

export const confirmDialog = (options: DialogOptions) => showConfirmDialog(named(options))
export const alertDialog = (options: DialogOptions) => showDialog(named(options))
