import type { Platform } from '@/platform/types'

/** When location services are off, asks the customer to switch them on in the settings. */
export async function checkLocationService(platform: Platform): Promise<void> {
  if (await platform.location.servicesEnabled()) return
  const { confirm } = await platform.ui.modal({ title: '提示', content: '获取地址失败，将导致部分功能不可用', confirmText: '去设置' })
  if (confirm) platform.location.openSettings()
}
