import type { GuidePictureRecord, LegalTextRecord } from '@/records/content'
import { asList, asNumber, asRecord, asText } from '@/utils/read'
import { settle, settlePayload, type Backend, type Outcome } from './client'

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

/** One legal text by its id. */
export function legalText(backend: Backend, id: number | string): Promise<Outcome<LegalTextRecord>> {
  return settle(backend.attempt('GET', backend.api.retailTextUrl, { id }), toLegalText)
}

/** The pictures of the beginner's guide. */
export function guidePictures(backend: Backend): Promise<Outcome<GuidePictureRecord[]>> {
  return settle(backend.attempt('GET', backend.api.guideUrl, { type: 12 }), (data) => asList(data).map((entry) => ({ image_url: asText(asRecord(entry).image_url) })))
}

/** One of the platform's text settings by id (a picture address, a link...). */
export function appSetting(backend: Backend, id: number): Promise<Outcome<string>> {
  return settle(backend.attempt('GET', backend.api.settingUrl, { id }), (data) => asText(data))
}
