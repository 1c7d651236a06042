import type { Page } from '@/core/Page'
import { UploadsUnderWay } from '@/core/uploads'
import type { ModalOptions } from '@/platform/types'
import { ScreenPart } from '@/screens/part'

/**
 * One photo slot of an application form. Its field holds either a list of addresses
 * (`imgList`) or one address as text (`imgList2`, "" when empty).
 */
export interface PhotoSlot {
  field: string
  caption: string
  hint?: string
  /** A text slot shows the picked picture while it uploads; otherwise a photo shows once stored. */
  showWhileUploading?: boolean
}

/** The form's fields the slots keep their photos in, by slot field. */
export type PhotoFields = Record<string, string | string[]>

/** The question before a photo is deleted, unless the form asks its own. */
export const DELETE_PHOTO_QUESTION: ModalOptions = { title: '召唤师', content: '确定要删除这份回忆吗？', cancelText: '再看看', confirmText: '残忍删除' }

/**
 * The photo slots of a form: each picture picked (camera or album), shrunk, uploaded, previewed
 * and deleted, with the uploads under way counted so the form is not sent before they are stored.
 */
export class PhotoSlots extends ScreenPart {
  /** Uploads under way, by slot field. */
  readonly uploads = new UploadsUnderWay()

  constructor(
    host: Page,
    readonly slots: readonly PhotoSlot[],
    private readonly fields: PhotoFields,
    private readonly deleteQuestion: ModalOptions = DELETE_PHOTO_QUESTION,
  ) {
    super(host)
  }

  /** The photos a slot shows now. */
  of(slot: PhotoSlot): string[] {
    const value = this.fields[slot.field]
    if (Array.isArray(value)) return value.filter((entry) => typeof entry === 'string' && entry !== '')
    return typeof value === 'string' && value !== '' ? [value] : []
  }

  /** Whether the slot offers its add tile: every slot takes one photo through it. */
  canAdd(slot: PhotoSlot): boolean {
    return this.of(slot).length === 0
  }

  isUploading(slot: PhotoSlot): boolean {
    return this.uploads.has(slot.field)
  }

  /** Picks one picture (camera or album), shrinks it and uploads it into the slot; the upload is the customer's, so it needs a login. */
  async ChooseImage(index: number): Promise<void> {
    const slot = this.slots[index]
    if (!slot || !this.host.requireLogin()) return
    const [picked] = await this.host.platform.chooseImage(1, { sources: ['album', 'camera'] })
    if (!picked) return
    const fields = this.fields
    const isList = Array.isArray(fields[slot.field])
    const showing = !isList && slot.showWhileUploading === true
    if (showing) fields[slot.field] = picked
    const done = this.uploads.start(slot.field)
    const file = await this.host.platform.compressImage(picked)
    const address = await this.host.upload(file, () => {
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
    const slot = this.slots[index]
    if (!slot) return
    const photos = this.of(slot)
    if (photos[entry]) this.host.platform.previewImage(photos, entry)
  }

  /** Asks, then deletes one photo of the slot. */
  async DelImg(index: number, entry = 0): Promise<void> {
    const slot = this.slots[index]
    if (!slot) return
    const { confirm } = await this.host.platform.ui.modal(this.deleteQuestion)
    if (!confirm) return
    const value = this.fields[slot.field]
    if (Array.isArray(value)) value.splice(entry, 1)
    else this.fields[slot.field] = ''
  }

  /** Empties every slot. */
  clear(): void {
    for (const slot of this.slots) this.fields[slot.field] = Array.isArray(this.fields[slot.field]) ? [] : ''
  }

  /** Before sending: true, with the message shown, while a slot still uploads (it holds only the local picture). */
  holdsUp(): boolean {
    return this.uploads.holdsUp(
      this.slots.map((slot) => slot.field),
      this.host,
    )
  }
}
