import type { Platform } from '@/platform/types'

/** Every key the app keeps in its persistent key-value store. */
export const STORAGE_KEYS = {
  isAgreeLaw: 'isAgreeLaw',
  isGuide: 'isGuide',
  userInfo: 'userInfo',
  hasLogin: 'hasLogin',
  invitation: 'invitation',
  timer: 'timer',
  detailLocation: 'detailLocation',
  defaultAddress: 'defaultAddress',
  isGetCupon: 'isGetCupon',
  mechanicalCode: 'mechanicalCode',
} as const

export type StorageKey = keyof typeof STORAGE_KEYS

/**
 * JSON values over the platform's text storage. A missing key, or one whose text
 * does not parse, reads as "" so every reader can treat it as "not set".
 */
export class KeyValueStore {
  constructor(private readonly platform: Platform) {}

  get(key: StorageKey): unknown {
    const text = this.platform.storage.read(key)
    if (text === null) return ''
    try {
      return JSON.parse(text) as unknown
    } catch {
      return ''
    }
  }

  set(key: StorageKey, value: unknown): void {
    this.platform.storage.write(key, JSON.stringify(value ?? ''))
  }

  remove(key: StorageKey): void {
    this.platform.storage.remove(key)
  }

  /** True only for a stored `true`: "", a missing key and junk all count as unset. */
  isTrue(key: StorageKey): boolean {
    return this.get(key) === true
  }
}
