import type { Page } from '@/core/Page'

/** A toast without icon, the way the account screens report a missing field. */
export function toastText(page: Page, title: string, duration = 1000): void {
  if (title !== '') page.platform.ui.toast({ title, icon: 'none', duration })
}
