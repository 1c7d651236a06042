import { markRaw } from 'vue'
import { toCatalogue } from '@/api/home'
import type { RegionNames } from '@/records/home'
import { failedOutcome, readEnvelope } from '@/api/client'
import type { Outcome } from '@/core/request'
import type { AppContext } from '@/core/context'
import type { StorageSchema } from '@/core/storage'
import type { GeoPoint, Region } from '@/platform/types'
import { locateBy, namesOf, runChain, sameNames, type ChainSteps, type HomeChain, type Located } from '@/services/homeChain'
import type { CategoryRecord } from '@/records/home'
import { asRecords } from '@/utils/read'
import { isUnreadable, type ApiResponse, type Attempt } from '@/core/request'

/** The last located region as kept between visits; `address` is the geocoder's line for the position. */
export type KeptRegion = StorageSchema['homeRegion']

/** The last catalogue as kept between visits, with the region it is for. */
export interface KeptCatalogue extends RegionNames {
  data: CategoryRecord[]
}

/** What a fetched-ahead answer may be, at most, when the screen takes it. */
const AHEAD_MAX_AGE_MS = 60_000
/** How long other requests wait for the chain fetched ahead before going anyway. */
const CHAIN_WAIT_MS = 3000

/**
 * The home screen's data chain: position -> geocoder -> catalogue. The start screen starts it
 * during its countdown (`fetchAhead`) so the home screen finds the answers there; the last
 * region and catalogue are kept, so a visit draws them at once while fresh ones load
 * (`kept`, then `locate` and `catalogue`, which say when the fresh catalogue differs).
 */
export class HomeData {
  private ahead: HomeChain | null = null

  /** The catalogue answer of the chain fetched ahead, once it has come and until the screen takes it. */
  private aheadAnswer: { from: HomeChain['catalogue']; names: RegionNames; res: ApiResponse | null } | null = null

  private readonly readAnswers = new WeakMap<ApiResponse, Outcome<CategoryRecord[]>>()

  /** Settles when the chain fetched ahead has (or has been waited for long enough). */
  private chainDone: Promise<void> = Promise.resolve()

  private readonly steps: ChainSteps = {
    locate: () => this.app.platform.location.get(),
    reverse: (point) => this.app.platform.geocoder.reverse(point),
    catalogue: async (names) => {
      // kept only once the screen takes it, so the screen can tell whether it differs from what it shows
      const attempt = await this.askCatalogue(0, names)
      return attempt.ok ? attempt.response : null
    },
  }

  constructor(private readonly app: AppContext) {
    // held by reactive screens, but never state a view draws
    markRaw(this)
  }

  /**
   * Settles once the chain fetched ahead has answered, at once when there is none: a screen's
   * other requests wait for it, so they never take the connections the chain needs.
   */
  afterChain(): Promise<void> {
    return this.chainDone
  }

  /**
   * Starts the whole chain now; the home screen takes its answers when it opens. `started` is a
   * chain the page began before the app ran (the boot script's), taken instead when it is recent.
   */
  fetchAhead(started?: HomeChain | null): void {
    if (this.ahead && Date.now() - this.ahead.at < AHEAD_MAX_AGE_MS) return
    const recent = started && Date.now() - started.at < AHEAD_MAX_AGE_MS ? started : null
    const chain = recent ?? (this.app.connectivity.online ? runChain(this.steps) : null)
    if (!chain) return
    chain.located.then(
      ({ point, region }) => this.keepRegion(point, region),
      () => undefined,
    )
    // a chain run before the app could not tell the app's online state what it met
    void chain.catalogue.then(({ lost, names, res }) => {
      if (lost) this.app.connectivity.lost()
      this.aheadAnswer = { from: chain.catalogue, names, res }
    })
    this.ahead = chain
    this.chainDone = Promise.race([chain.catalogue.then(() => undefined), new Promise<void>((resolve) => setTimeout(resolve, CHAIN_WAIT_MS))])
  }

  /**
   * The region and catalogue to draw before anything else answers: the ones the chain fetched
   * ahead has brought already, else those of the last visit. The chain's are kept from here on,
   * so the screen's take of them later is no change to what it shows.
   */
  kept(): { region: KeptRegion | null; catalogue: KeptCatalogue | null } {
    const region = this.app.storage.read('homeRegion') ?? null
    const ahead = this.aheadCatalogue(region)
    if (ahead) return { region, catalogue: ahead }
    const catalogue = this.app.storage.read('homeCatalogue')
    return { region, catalogue: catalogue?.data.length ? { ...catalogue, data: toCatalogue(catalogue.data) } : null }
  }

  /**
   * The position and its region: the one fetched ahead if it is recent, else a fresh one.
   * Rejects when the position cannot be had (the screen then checks the location service).
   */
  locate(): Promise<Located> {
    const ahead = this.ahead
    if (ahead && Date.now() - ahead.at < AHEAD_MAX_AGE_MS) {
      // taken once: every later show of the screen locates afresh
      this.ahead = { ...ahead, at: 0 }
      return ahead.located
    }
    return this.fetchLocated()
  }

  /**
   * The catalogue of a region: the answer fetched ahead for the same region if there is one,
   * else a fresh request.
   * `changed` is false when the answer is the one kept from before (the screen keeps what it shows).
   */
  async catalogue(names: RegionNames, tab = 0): Promise<{ outcome: Outcome<CategoryRecord[]>; changed: boolean }> {
    const before = this.app.storage.read('homeCatalogue')
    const differs = (data: unknown) => !before || !sameNames(before, names) || !sameData(before.data, data)
    const ahead = this.ahead?.catalogue
    if (ahead) {
      const { names: aheadNames, res } = await ahead
      if (res && tab === 0 && sameNames(aheadNames, names)) {
        this.ahead = null
        const outcome = this.read(res)
        const changed = differs(res.data.data)
        if (outcome.ok) this.keepCatalogue(names, res.data.data)
        return { outcome, changed }
      }
    }
    // settles on a lost connection too (as a failure): the screen shows what it has, and tries again back online
    const attempt = await this.askCatalogue(tab, names)
    if (!attempt.ok) return { outcome: failedOutcome(attempt.failure), changed: false }
    const outcome = this.read(attempt.response)
    const changed = differs(attempt.response.data.data)
    if (outcome.ok) this.keepCatalogue(names, attempt.response.data.data)
    return { outcome, changed }
  }

  /** The catalogue the chain fetched ahead has brought for the region it located, read and kept; null until it has come, or when it has none to show. */
  private aheadCatalogue(region: KeptRegion | null): KeptCatalogue | null {
    const answer = this.aheadAnswer
    if (!answer?.res || answer.from !== this.ahead?.catalogue || !region || !sameNames(region, answer.names)) return null
    const outcome = this.read(answer.res)
    if (!outcome.ok || !outcome.data.length) return null
    this.keepCatalogue(answer.names, answer.res.data.data)
    return { ...answer.names, data: outcome.data }
  }

  private askCatalogue(tab: number, names: RegionNames): Promise<Attempt> {
    return this.app.requests.attempt(this.app.api.categoryUrl, 'GET', { id: tab, ...names })
  }

  /** Reads an answer through the catalogue's schema, once: the screen may draw an answer before it takes it. */
  private read(res: ApiResponse): Outcome<CategoryRecord[]> {
    let outcome = this.readAnswers.get(res)
    if (!outcome) {
      // a body that is not an envelope is no answer of the backend's: a failure, not a refusal
      outcome = isUnreadable(res.data) ? failedOutcome('status') : readEnvelope(res.data, toCatalogue)
      this.readAnswers.set(res, outcome)
    }
    return outcome
  }

  private fetchLocated(): Promise<Located> {
    return locateBy(this.steps).then((located) => {
      this.keepRegion(located.point, located.region)
      return located
    })
  }

  private keepRegion(point: GeoPoint, region: Region | null): void {
    if (region) this.app.storage.set('homeRegion', { ...namesOf(region), latitude: point.latitude, longitude: point.longitude, address: region.address })
  }

  private keepCatalogue(names: RegionNames, data: unknown): void {
    const list = asRecords(data)
    if (list.length) this.app.storage.set('homeCatalogue', { ...names, data: list })
  }
}

function sameData(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

const instances = new WeakMap<AppContext, HomeData>()

/** The app's one home data chain. */
export function homeData(app: AppContext): HomeData {
  let instance = instances.get(app)
  if (!instance) instances.set(app, (instance = new HomeData(app)))
  return instance
}
