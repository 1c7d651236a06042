import type { Platform } from '@/platform/types'
import { asText, isRecord, type Json } from './read'

/**
 * Asks WeChat (through the platform) for the customer's user information with `provider`.
 * Answers null, having shown nothing, when that provider is not on this phone or the customer
 * refused; otherwise the record as WeChat gave it (the caller checks its `code`).
 */
export async function authorizeWeChat(platform: Platform, provider: string): Promise<unknown> {
  let providers: string[]
  try {
    providers = await platform.wechat.providers()
  } catch {
    platform.ui.hideLoading()
    return null
  }
  if (!providers.includes(provider)) return null
  try {
    return (await platform.wechat.authorize()) ?? null
  } catch {
    return null
  }
}

/** The WeChat user information, if it carries the authorization's `code`; else null (the login or binding fails). */
export function weChatUser(info: unknown): Json | null {
  return isRecord(info) && asText(info.code) !== '' ? info : null
}
