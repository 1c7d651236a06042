import type { GuidePictureRecord, LegalTextRecord } from '@/records/content'
import { asList, asNumber, asRecord, asRecords, asText } from '@/utils/read'
import { refusal, settle, settlePayload, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** Texts from this id on are not legal texts. */
const FIRST_OTHER_TEXT = 4

function toLegalText(value: unknown): LegalTextRecord {
  const record = asRecord(value)
  return { id: asNumber(record.id), names: asText(record.names), contents: asText(record.contents) }
}

/** The legal texts (agreement, privacy policy, rules): whatever list the answer carries, refusal or not. */
export function legalTexts(backend: Backend): Promise<Outcome<LegalTextRecord[]>> {
  return settlePayload(backend.attempt('GET', backend.api.retailTextUrl), (data) =>
    asList(data)
      .filter((entry) => asRecord(entry).id !== undefined)
      .map(toLegalText)
      .filter((text) => text.id < FIRST_OTHER_TEXT),
  )
}

/** The refusal of a legal text that does not exist. */
export const NO_SUCH_TEXT = '内容不存在'

/** One legal text by its id. Without an id the backend would answer the whole list: nothing is asked. */
export function legalText(backend: Backend, id: number | string): Promise<Outcome<LegalTextRecord>> {
  if (id === '') return Promise.resolve(refusal(NO_SUCH_TEXT))
  return settle(backend.attempt('GET', backend.api.retailTextUrl, { id }), toLegalText)
}

/** An answer that carries neither a title nor a text: nothing to show. */
export function isBlankLegalText(text: LegalTextRecord): boolean {
  return text.names === '' && text.contents === ''
}

/** The pictures of the beginner's guide; entries without a picture address are left out. */
export function guidePictures(backend: Backend): Promise<Outcome<GuidePictureRecord[]>> {
  return settle(backend.attempt('GET', backend.api.guideUrl, { type: 12 }), (data) =>
    asRecords(data)
      .map((entry) => entry.image_url)
      .filter((address): address is string => typeof address === 'string' && address.trim() !== '')
      .map((address) => ({ image_url: address })),
  )
}

/** One of the platform's text settings by id (a picture address, a link...). */
export function appSetting(backend: Backend, id: number): Promise<Outcome<string>> {
  return settle(backend.attempt('GET', backend.api.settingUrl, { id }), (data) => asText(data))
}
