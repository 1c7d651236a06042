import { GuidePictureSchema, LegalTextSchema, type GuidePictureRecord, type LegalTextRecord } from '@/records/content'
import { records, text } from '@/records/fields'
import { refusal, settle, type Backend } from './client'
import type { Outcome } from '@/core/request'

/** Texts from this id on are not legal texts. */
const FIRST_OTHER_TEXT = 4

/** The legal texts of a list: entries without an id, and texts from FIRST_OTHER_TEXT on, are left out. */
export const LegalTextsSchema = records(LegalTextSchema, (legal, entry) => entry.id !== undefined && legal.id < FIRST_OTHER_TEXT)

/** The legal texts (agreement, privacy policy, rules): whatever list the answer carries, refusal or not. */
export function legalTexts(backend: Backend): Promise<Outcome<LegalTextRecord[]>> {
  return settle(backend.attempt('GET', backend.api.retailTextUrl), LegalTextsSchema, { countsWhatItCarries: Array.isArray })
}

/** The refusal of a legal text that does not exist. */
export const NO_SUCH_TEXT = '内容不存在'

/** One legal text by its id. Without an id the backend would answer the whole list: nothing is asked. */
export function legalText(backend: Backend, id: number | string): Promise<Outcome<LegalTextRecord>> {
  if (id === '') return Promise.resolve(refusal(NO_SUCH_TEXT))
  return settle(backend.attempt('GET', backend.api.retailTextUrl, { id }), LegalTextSchema)
}

/** An answer that carries neither a title nor a text: nothing to show. */
export function isBlankLegalText(text: LegalTextRecord): boolean {
  return text.names === '' && text.contents === ''
}

export const GuidePicturesSchema = records(GuidePictureSchema, (picture) => picture.image_url !== '')

/** The pictures of the beginner's guide; entries without a picture address are left out. */
export function guidePictures(backend: Backend): Promise<Outcome<GuidePictureRecord[]>> {
  return settle(backend.attempt('GET', backend.api.guideUrl, { type: 12 }), GuidePicturesSchema)
}

/** A text setting's value. */
export const SettingSchema = text()

/** One of the platform's text settings by id (a picture address, a link...). */
export function appSetting(backend: Backend, id: number): Promise<Outcome<string>> {
  return settle(backend.attempt('GET', backend.api.settingUrl, { id }), SettingSchema)
}
