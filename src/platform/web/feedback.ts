// Vant's toast and dialog with their styles (the icon font among them). Loaded on the
// first toast or dialog so the start screen does not carry them.
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { DialogOptions, ToastOptions } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// Vant draws both as role="dialog" without a usable name: a toast is announced as a status
// message instead, and a dialog is named by its title (or its text when it has none).
const asStatus = { role: 'status', 'aria-live': 'polite' }

export function toast(options: ToastOptions) {
  return showToast({ ...options, ...asStatus } as ToastOptions)
}

export function loadingToast(options: ToastOptions) {
  return showLoadingToast({ ...options, ...asStatus } as ToastOptions)
}

function named(options: DialogOptions): DialogOptions {
  return { ...options, 'aria-label': options.title || String(options.message ?? '') } as DialogOptions
}

export const confirmDialog = (options: DialogOptions) => showConfirmDialog(named(options))
export const alertDialog = (options: DialogOptions) => showDialog(named(options))
export { closeToast }
