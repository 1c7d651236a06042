import type { Platform } from '@/platform/types'
import type { LoginRecord } from '@/records/account'
import { toAddressRecord, type AddressRecord } from '@/records/address'
import type { RegionNames } from '@/records/home'
import { asList, asNumber, asRecord, asRecords, asText, isRecord } from '@/utils/read'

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
  homeRegion: 'homeRegion',
  homeCatalogue: 'homeCatalogue',
  orderSnapshots: 'orderSnapshots',
  orderMessagesSeen: 'orderMessagesSeen',
  elderMode: 'elderMode',
} as const

/** What each key holds. Writes are checked against it; reads stay untrusted (old or foreign data). */
export interface StorageSchema {
  /** The legal texts were accepted on the start screen. */
  isAgreeLaw: boolean
  /** The guide was seen once. */
  isGuide: boolean
  /** The login answer: the customer's record with its `token`. */
  userInfo: LoginRecord
  hasLogin: boolean
  /** The invitation code a login link carried. */
  invitation: string
  /** The single-use ticket of a WeChat login waiting for its phone binding. */
  timer: string
  /** The region the home screen last located: province, city and district names. */
  detailLocation: RegionNames
  /** The address the next order goes to ({} for none). */
  defaultAddress: AddressRecord | Record<string, never>
  /** The new-customer coupon window was shown. */
  isGetCupon: boolean
  /** The mechanic's code scanned on the promoter center. */
  mechanicalCode: string
  /** The home screen's last located region with its position and address line, drawn first on the next visit. */
  homeRegion: RegionNames & { latitude: number; longitude: number; address: string }
  /** The home screen's last catalogue (the answer's list) and the region it is for. */
  homeCatalogue: RegionNames & { data: Record<string, unknown>[] }
  /** The last detail answer of recently opened orders, the newest last, for showing them offline. */
  orderSnapshots: { id: string; customer: string; detail: Record<string, unknown>; positionAt: number | null }[]
  /** The id of the newest order message shown when the customer last opened the order messages; newer ones are unread. */
  orderMessagesSeen: number
  /** 长辈模式 is on: larger text and controls, no pop-up promotions, a shorter drawer. */
  elderMode: boolean
}

export type StorageKey = keyof typeof STORAGE_KEYS & keyof StorageSchema

/** The keys that hold a yes or no. */
export type FlagKey = { [K in StorageKey]: StorageSchema[K] extends boolean ? K : never }[StorageKey]

/**
 * Whose each key is: the app's (this phone's: consent, guide, where it is) or the customer's
 * (the session and everything kept for that customer), which goes at log-out and when another
 * customer logs in on this phone.
 */
export const STORAGE_OWNERS: Record<StorageKey, 'app' | 'customer'> = {
  isAgreeLaw: 'app',
  isGuide: 'app',
  userInfo: 'customer',
  hasLogin: 'customer',
  // a login link's code is for whoever logs in next
  invitation: 'app',
  timer: 'customer',
  detailLocation: 'app',
  defaultAddress: 'customer',
  isGetCupon: 'customer',
  mechanicalCode: 'customer',
  homeRegion: 'app',
  homeCatalogue: 'app',
  orderSnapshots: 'customer',
  orderMessagesSeen: 'customer',
  // a setting of this phone, for whoever uses it
  elderMode: 'app',
}

/** Reads a stored value that may be old, foreign or tampered with: its key's type, or undefined. */
type StoredReader<K extends StorageKey> = (stored: unknown) => StorageSchema[K] | undefined

const flag = (stored: unknown) => (typeof stored === 'boolean' ? stored : undefined)

/** A text; a number kept by an older version (a ticket the backend sent as one) reads as its text. */
const text = (stored: unknown) => asText(stored) || undefined

const regionNames = (record: Record<string, unknown>): RegionNames => ({
  provinceName: asText(record.provinceName),
  cityName: asText(record.cityName),
  countryName: asText(record.countryName),
})

/** The last visit's region as stored (read by the page's boot script too, which draws it first). */
export function readHomeRegion(stored: unknown): StorageSchema['homeRegion'] | undefined {
  if (!isRecord(stored)) return undefined
  const latitude = Number(stored.latitude)
  const longitude = Number(stored.longitude)
  const names = regionNames(stored)
  // a region without its city or position cannot be drawn
  if (!names.cityName || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined
  return { ...names, latitude, longitude, address: asText(stored.address) }
}

/** The last visit's catalogue as stored, with the region it is for (read by the boot script too). */
export function readHomeCatalogue(stored: unknown): StorageSchema['homeCatalogue'] | undefined {
  return isRecord(stored) ? { ...regionNames(stored), data: asRecords(stored.data) } : undefined
}

function orderSnapshots(stored: unknown): StorageSchema['orderSnapshots'] {
  return asList(stored).flatMap((value) => {
    const entry = asRecord(value)
    if (typeof entry.id !== 'string' || typeof entry.customer !== 'string' || !isRecord(entry.detail)) return []
    const positionAt = asNumber(entry.positionAt, NaN)
    return [{ id: entry.id, customer: entry.customer, detail: entry.detail, positionAt: Number.isFinite(positionAt) ? positionAt : null }]
  })
}

/** One reader per key: what `read` answers for whatever text the key holds. */
const STORAGE_READERS: { [K in StorageKey]: StoredReader<K> } = {
  isAgreeLaw: flag,
  isGuide: flag,
  userInfo: (stored) => (isRecord(stored) ? stored : undefined),
  hasLogin: flag,
  invitation: text,
  timer: text,
  detailLocation: (stored) => (isRecord(stored) ? regionNames(stored) : undefined),
  defaultAddress: (stored) => (isRecord(stored) && Object.keys(stored).length ? (toAddressRecord(stored) ?? undefined) : undefined),
  isGetCupon: flag,
  mechanicalCode: text,
  homeRegion: readHomeRegion,
  homeCatalogue: readHomeCatalogue,
  orderSnapshots,
  orderMessagesSeen: (stored) => {
    const seen = asNumber(stored, NaN)
    return Number.isFinite(seen) ? seen : undefined
  },
  elderMode: flag,
}

/**
 * JSON values over the platform's text storage. A missing key, or one whose text
 * does not parse, reads as "" so every reader can treat it as "not set".
 */
export class KeyValueStore {
  constructor(private readonly platform: Platform) {}

  /** The stored value of `key` read as its type; undefined when missing, unreadable, "" or not of that type. */
  read<K extends StorageKey>(key: K): StorageSchema[K] | undefined {
    const stored = this.get(key)
    return stored === '' ? undefined : STORAGE_READERS[key](stored)
  }

  get(key: StorageKey): unknown {
    const text = this.platform.storage.read(key)
    if (text === null) return ''
    try {
      return JSON.parse(text) as unknown
    } catch {
      return ''
    }
  }

  set<K extends StorageKey>(key: K, value: StorageSchema[K]): void {
    this.platform.storage.write(key, JSON.stringify(value ?? ''))
  }

  /**
   * Like `set`, for a value the next step depends on: answers whether it is now stored. A full
   * or disabled store may throw or lose the write without a word, so the text is read back.
   */
  save<K extends StorageKey>(key: K, value: StorageSchema[K]): boolean {
    const text = JSON.stringify(value ?? '')
    try {
      this.platform.storage.write(key, text)
      return this.platform.storage.read(key) === text
    } catch {
      return false
    }
  }

  remove(key: StorageKey): void {
    this.platform.storage.remove(key)
  }

  /** Removes everything kept for the customer (see `STORAGE_OWNERS`); the app's own keys stay. */
  forgetCustomer(): void {
    for (const [key, owner] of Object.entries(STORAGE_OWNERS)) if (owner === 'customer') this.remove(key as StorageKey)
  }

  /** True only for a stored `true`: "", a missing key and junk all count as unset. */
  isTrue(key: FlagKey): boolean {
    return this.read(key) === true
  }
}
