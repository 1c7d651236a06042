import type { GuidePictureRecord, LegalTextRecord } from '@/records/content'
import { asList, asNumber, asRecord, asText } from '@/utils/read'
import { expect, type Backend, type Outcome } from './client'

/** Texts from this id on are not legal texts. */
const FIRST_OTHER_TEXT = 4

function toLegalText(value: unknown): LegalTextRecord {
  const record = asRecord(value)
  return { id: asNumber(record.id), names: asText(record.names), contents: asText(record.contents) }
}

/** The legal texts (agreement, privacy policy, rules): whatever list the answer carries, refusal or not. */
export async function legalTexts(backend: Backend): Promise<LegalTextRecord[]> {
  const res = await backend.get(backend.api.retailTextUrl)
  return asList(res.data.data)
    .filter((entry) => asRecord(entry).id !== undefined)
    .map(toLegalText)
    .filter((text) => text.id < FIRST_OTHER_TEXT)
}

/** One legal text by its id. */
export function legalText(backend: Backend, id: number | string): Promise<Outcome<LegalTextRecord>> {
  return expect(backend.get(backend.api.retailTextUrl, { id }), toLegalText)
}

/** The pictures of the beginner's guide. */
export function guidePictures(backend: Backend): Promise<Outcome<GuidePictureRecord[]>> {
  return expect(backend.get(backend.api.guideUrl, { type: 12 }), (data) => asList(data).map((entry) => ({ image_url: asText(asRecord(entry).image_url) })))
}

/** One of the platform's text settings by id (a picture address, a link...). */
export function appSetting(backend: Backend, id: number): Promise<Outcome<string>> {
  return expect(backend.get(backend.api.settingUrl, { id }), (data) => asText(data))
}
