import { SCREENS } from '@/config/routes'
import type { LoadView } from '@/core/load'
import type { Page } from '@/core/Page'
import type { Outcome } from '@/core/request'
import type { ModalOptions } from '@/platform/types'
import { ScreenPart } from '@/screens/part'
import { PhotoSlots, type PhotoFields, type PhotoSlot } from './photoSlots'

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

/** The stored position's region, or nothing when none is stored. */
export function storedRegion(storage: Page['storage']): RegionFields {
  const stored = storage.read('detailLocation')
  if (!stored) return {}
  return { province_name: stored.provinceName, city_name: stored.cityName, county_name: stored.countryName }
}

/** Where a form a promoter's scan opened goes once saved: back to the promoter center below it, or, opened by its address, to the center. */
export function leaveToPromoterCenter(host: Page): void {
  if (host.hasScreenBelow()) void host.navigateBack()
  else void host.reLaunch(SCREENS.promoterCenter)
}

/** What a screen tells its application form. */
export interface ApplicationSpec<V extends object> {
  /** The texts and photos of the form by field, as the inputs and slots fill them. */
  values: V
  photoSlots: readonly PhotoSlot[]
  /** The question before a photo is deleted, when the form asks its own. */
  deleteQuestion?: ModalOptions
  /** Checks before saving, in order; the first that fails stops the save. None when not given. */
  checks?(values: V): readonly Check[]
  /** Sends the application the values make, in the order the backend expects its fields. */
  send(values: V): Promise<Outcome<null>>
  /** What a successful save empties: the photos only, or every field. */
  empties: 'photos' | 'all'
  /** Milliseconds from a successful save to leaving the form; null stays on it. */
  leaveAfter: number | null
  /** Where a saved form goes; back one screen when not given. */
  leave?(): void
}

/**
 * A partner application form: text inputs through the input debounce, the photo slots, checks
 * in a fixed order and the save, once per tap. Reopened, it shows the state of the earlier
 * application in its place until that is read.
 */
export class ApplicationForm<V extends object = object> extends ScreenPart {
  readonly values: V
  readonly photos: PhotoSlots
  /** The earlier application the form was opened with, drawn in place of the form until it is read; null for a form that loads nothing. */
  earlier: LoadView | null = null
  readonly saving = this.host.singleFlight()
  private readonly typing = this.host.debounce(300)
  private readonly spec: ApplicationSpec<V>

  constructor(host: Page, spec: ApplicationSpec<V>) {
    super(host)
    this.spec = spec
    this.values = spec.values
    this.photos = new PhotoSlots(host, spec.photoSlots, this.fields, spec.deleteQuestion)
  }

  /** Copies an input's text into its text field 300 ms after the last input in that field. */
  input(field: keyof V & string, text: string): void {
    this.typing.schedule(field, () => {
      this.fields[field] = text
    })
  }

  /**
   * Loads an earlier application (for the logged-in customer only) and fills the form from it.
   * With `refusalMeansNone` the backend's no is its way of saying there is none: the empty form
   * then shows, with its message.
   */
  reopen<R>(request: () => Promise<Outcome<R>>, fill: (record: R) => void, refusalMeansNone = false): Promise<unknown> {
    const load = this.host.load<R | null>({
      request: async () => {
        const outcome = await request()
        if (outcome.ok) fill(outcome.data)
        if (outcome.ok || !refusalMeansNone || outcome.failure !== undefined) return outcome
        this.host.msg(outcome.errmsg)
        return { ok: true, data: null, errmsg: outcome.errmsg }
      },
      login: true,
    })
    this.earlier = load
    return load.run()
  }

  /** Sends the application once per tap; the texts go as typed, pending inputs first. */
  async tosave(): Promise<void> {
    if (!this.host.requireLogin()) return
    await this.saving.run(async () => {
      this.typing.flush()
      if (this.photos.holdsUp()) return
      const failed = this.spec.checks?.(this.values).find(([fails]) => fails)
      if (failed) {
        this.host.msg(failed[1])
        return
      }
      const outcome = await this.spec.send(this.values)
      this.host.msg(outcome.errmsg)
      if (!outcome.ok) return
      this.emptyAfterSave()
      const { leaveAfter } = this.spec
      if (leaveAfter !== null) this.host.later(leaveAfter, () => this.leave())
    })
  }

  private emptyAfterSave(): void {
    if (this.spec.empties === 'photos') {
      this.photos.clear()
      return
    }
    const fields = this.fields
    for (const field of Object.keys(fields)) fields[field] = Array.isArray(fields[field]) ? [] : ''
  }

  private leave(): void {
    if (this.spec.leave) this.spec.leave()
    else void this.host.navigateBack()
  }

  /** The values as the inputs and slots write them, by field name. */
  private get fields(): PhotoFields {
    return this.values as unknown as PhotoFields
  }
}
