import type { Outcome } from '@/core/request'
import type { LoadView } from '@/core/load'
import { Page } from '@/core/Page'
import { UploadsUnderWay } from '@/core/uploads'
import type { ModalOptions } from '@/platform/types'
import { asRecord, asText } from '@/utils/read'

/**
 * One photo slot of an application form. Its state field holds either a list of addresses
 * (`imgList`) or one address as text (`imgList2`, "" when empty).
 */
export interface PhotoSlot {
  field: string
  caption: string
  hint?: string
  /** A text slot shows the picked picture while it uploads; otherwise a photo shows once stored. */
  showWhileUploading?: boolean
}

/** A check run before saving: when `failed`, its message is shown and nothing is sent. */
export type Check = readonly [failed: boolean, message: string]

/** The region fields every partner application sends, from the stored `detailLocation`: all three, or none when nothing is stored. */
export interface RegionFields {
  province_name?: string
  city_name?: string
  county_name?: string
}

/** The region with an invitation code between the city and the district, where the backend reads it. */
export function regionWithCode({ county_name, ...provinceAndCity }: RegionFields, invitationCode: string): RegionFields & { invitationCode: string } {
  return { ...provinceAndCity, invitationCode, ...(county_name === undefined ? {} : { county_name }) }
}

/**
 * The partner application form: photo slots (camera or album, compressed, uploaded, previewed,
 * deleted), text inputs through the input debounce, checks in a fixed order, and the save.
 * A form names its slots and fields, what it sends and what a successful save empties.
 */
export abstract class ApplicationForm<Field extends string = string, Body extends object = object> extends Page {
  abstract readonly photoSlots: readonly PhotoSlot[]
  /** The question before a photo is deleted. */
  deleteQuestion: ModalOptions = { title: '召唤师', content: '确定要删除这份回忆吗？', cancelText: '再看看', confirmText: '残忍删除' }
  /** Milliseconds from a successful save to leaving the form; null stays on it. */
  leaveAfter: number | null = 300
  /** Uploads under way, by slot field. */
  readonly uploads = new UploadsUnderWay()
  /**
   * The earlier application the form was opened with, drawn in place of the form until it is
   * read; null for a form that loads nothing.
   */
  earlier: LoadView | null = null

  protected readonly typing = this.debounce<Field>(300)
  readonly saving = this.singleFlight()

  /** The application body, in the order the backend expects its fields. */
  protected abstract body(): Body
  protected abstract send(body: Body): Promise<Outcome<null>>
  /** Empties what a successful save empties. */
  protected abstract clearAfterSave(): void

  /** Checks before saving, in order; the first that fails stops the save. None by default. */
  checks(): readonly Check[] {
    return []
  }

  /**
   * Loads an earlier application (for the logged-in customer only) and fills the form from it.
   * With `refusalMeansNone` the backend's no is its way of saying there is none: the empty form
   * then shows, with its message.
   */
  protected reopen<R>(request: () => Promise<Outcome<R>>, fill: (record: R) => void, refusalMeansNone = false): Promise<unknown> {
    const load = this.load<R | null>({
      request: async () => {
        const outcome = await request()
        if (outcome.ok) fill(outcome.data)
        if (outcome.ok || !refusalMeansNone || outcome.failure !== undefined) return outcome
        this.msg(outcome.errmsg)
        return { ok: true, data: null, errmsg: outcome.errmsg }
      },
      login: true,
    })
    this.earlier = load
    return load.run()
  }

  // ---- text inputs ----

  /** Copies an input's text into its state field 300 ms after the last input in that field. */
  input(field: Field, text: string): void {
    this.typing.schedule(field, () => {
      this.fields()[field] = text
    })
  }

  // ---- photos ----

  /** The photos a slot shows now. */
  photos(slot: PhotoSlot): string[] {
    const value = this.fields()[slot.field]
    if (Array.isArray(value)) return value.filter((entry): entry is string => typeof entry === 'string' && entry !== '')
    return typeof value === 'string' && value !== '' ? [value] : []
  }

  /** Whether the slot offers its add tile: every slot takes one photo through it. */
  canAdd(slot: PhotoSlot): boolean {
    return this.photos(slot).length === 0
  }

  isUploading(slot: PhotoSlot): boolean {
    return this.uploads.has(slot.field)
  }

  /** Picks one picture (camera or album), shrinks it and uploads it into the slot; the upload is the customer's, so it needs a login. */
  async ChooseImage(index: number): Promise<void> {
    const slot = this.photoSlots[index]
    if (!slot || !this.requireLogin()) return
    const [picked] = await this.platform.chooseImage(1, { sources: ['album', 'camera'] })
    if (!picked) return
    const fields = this.fields()
    const isList = Array.isArray(fields[slot.field])
    const showing = !isList && slot.showWhileUploading === true
    if (showing) fields[slot.field] = picked
    const done = this.uploads.start(slot.field)
    const file = await this.platform.compressImage(picked)
    const address = await this.app.requests.upload(this.api.UploadUpload, file, () => {
      done()
      if (showing && fields[slot.field] === picked) fields[slot.field] = ''
    })
    done()
    if (isList) {
      const list = fields[slot.field]
      if (Array.isArray(list)) list.push(address)
    } else if (!showing || fields[slot.field] === picked) {
      // a picture deleted or replaced while it uploaded stays gone
      fields[slot.field] = address
    }
  }

  /** The full-screen preview of a slot's photo. */
  ViewImage(index: number, entry = 0): void {
    const slot = this.photoSlots[index]
    if (!slot) return
    const photos = this.photos(slot)
    if (photos[entry]) this.platform.previewImage(photos, entry)
  }

  /** Asks, then deletes one photo of the slot. */
  async DelImg(index: number, entry = 0): Promise<void> {
    const slot = this.photoSlots[index]
    if (!slot) return
    const { confirm } = await this.platform.ui.modal(this.deleteQuestion)
    if (!confirm) return
    const fields = this.fields()
    const value = fields[slot.field]
    if (Array.isArray(value)) value.splice(entry, 1)
    else fields[slot.field] = ''
  }

  /** Empties every photo slot. */
  protected clearPhotos(): void {
    const fields = this.fields()
    for (const slot of this.photoSlots) fields[slot.field] = Array.isArray(fields[slot.field]) ? [] : ''
  }

  // ---- saving ----

  /** The stored position's region, or nothing when none is stored. */
  protected region(): RegionFields {
    const stored = this.storage.get('detailLocation')
    if (!stored || typeof stored !== 'object') return {}
    const { provinceName, cityName, countryName } = asRecord(stored)
    return { province_name: asText(provinceName), city_name: asText(cityName), county_name: asText(countryName) }
  }

  /** Sends the application once per tap; the texts go as typed, pending inputs first. */
  async tosave(): Promise<void> {
    if (!this.requireLogin()) return
    await this.saving.run(async () => {
      this.typing.flush()
      // a slot still uploading holds only the local picture, which the backend cannot see
      const slots = this.photoSlots.map((slot) => slot.field)
      if (this.uploads.holdsUp(slots, this)) return
      const failed = this.checks().find(([fails]) => fails)
      if (failed) {
        this.msg(failed[1])
        return
      }
      const outcome = await this.send(this.body())
      this.msg(outcome.errmsg)
      if (!outcome.ok) return
      this.clearAfterSave()
      if (this.leaveAfter !== null) this.later(this.leaveAfter, () => this.leaveAfterSave())
    })
  }

  /** Where a saved form goes: back one screen. */
  protected leaveAfterSave(): void {
    void this.navigateBack()
  }

  private fields(): Record<string, unknown> {
    return this as unknown as Record<string, unknown>
  }
}
