// Vant's toast and dialog with their styles. Loaded on the first toast or dialog so the start
// screen does not carry them; the icon font (most of the styles' weight) waits for the first
// toast that shows an icon, so a loading indicator never holds up the requests behind it.
import { closeToast as closeVantToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { DialogOptions, ToastOptions } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'

let iconStyles: Promise<unknown> | null = null
const loadIconStyles = () => (iconStyles ??= Promise.all([import('vant/es/badge/index.css'), import('vant/es/icon/index.css')]).catch(() => undefined))

// Vant draws both as role="dialog" without a usable name: a toast is announced as a status
// message instead, and a dialog is named by its title (or its text when it has none).
const asStatus = { role: 'status', 'aria-live': 'polite' }

/** Toasts show in the order asked for, and a close never lands before the toast it follows. */
let shown: Promise<unknown> = Promise.resolve()

export function toast(options: ToastOptions) {
  const withIcon = options.type === 'success' || options.type === 'fail'
  shown = shown.then(() => (withIcon ? loadIconStyles() : undefined)).then(() => showToast({ ...options, ...asStatus } as ToastOptions))
  return shown
}

export function closeToast(all?: boolean) {
  return shown.then(() => closeVantToast(all))
}

export function loadingToast(options: ToastOptions) {
  shown = shown.then(() => showLoadingToast({ ...options, ...asStatus } as ToastOptions))
  return shown
}

function named(options: DialogOptions): DialogOptions {
  return { ...options, 'aria-label': options.title || String(options.message ?? '') } as DialogOptions
}

export const confirmDialog = (options: DialogOptions) => showConfirmDialog(named(options))
export const alertDialog = (options: DialogOptions) => showDialog(named(options))
