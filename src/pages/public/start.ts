import { Page } from '@/core/Page'
import { SCREENS } from '@/config/routes'
import { homeData } from '@/services/homeData'
import type { EarlyStartTap } from '@/platform/types'

/** The entry screen: agreement on the first run, then a skippable five-second countdown. */
export default class StartPage extends Page {
  remainingd = 5
  timer: ReturnType<typeof setInterval> | null = null
  isAgreeLaw = false
  /** The agreement dialog is showing. */
  agreementOpen = false
  /** A tap on the page's own first frame of the agreement, made before this screen was drawn. */
  private earlyTap: EarlyStartTap | null = null

  override onLoad(): void {
    // Decided before the first frame, so the dialog is drawn with the screen instead of fading in.
    this.isAgreeLaw = this.storage.isTrue('isAgreeLaw')
    const tap = this.platform.takeEarlyTap()
    this.earlyTap = typeof tap === 'string' && !this.isAgreeLaw ? tap : null
    // an answer already given is not asked again
    this.agreementOpen = !this.isAgreeLaw && this.earlyTap !== 'agree' && this.earlyTap !== 'decline'
  }

  override onReady(): void {
    // The network is idle while the countdown runs: the next screen's code comes now.
    this.app.navigator.preload(this.storage.isTrue('isGuide') ? SCREENS.home : SCREENS.guide)
    if (this.isAgreeLaw) this.countDown()
    else this.actOnEarlyTap()
  }

  /** Does what the tap on the page's first frame asked for, as if it had been made here. */
  private actOnEarlyTap(): void {
    const tap = this.earlyTap
    this.earlyTap = null
    if (tap === 'agree') this.dialogConfirm()
    else if (tap === 'decline') this.dialogClose()
    else if (tap === 'terms') this.naToLaw(2)
    else if (tap === 'privacy') this.naToLaw(1)
  }

  dialogConfirm(): void {
    this.agreementOpen = false
    this.storage.set('isAgreeLaw', true)
    this.countDown()
  }

  /**
   * Starts the countdown and, when it leads home, the home screen's data (position, region,
   * catalogue) and the home screen itself, drawn hidden so that "跳过" only reveals it.
   */
  private countDown(): void {
    if (this.storage.isTrue('isGuide')) {
      homeData(this.app).fetchAhead()
      void this.app.navigator.prepare(SCREENS.home)
    }
    this.getmsglist()
  }

  dialogClose(): void {
    this.agreementOpen = false
    this.platform.exit()
  }

  naToLaw(n: number): void {
    if (n === 1 || n === 2) void this.navigateTo(SCREENS.legalText, { id: String(n) })
  }

  getmsglist(): void {
    if (this.timer) return
    this.timer = this.every(1000, () => {
      this.remainingd -= 1
      if (this.remainingd <= 0) {
        this.remainingd = 0
        this.stopCountdown()
        this.goOn()
      }
    })
  }

  navToindex(): void {
    this.stopCountdown()
    this.goOn()
  }

  private stopCountdown(): void {
    this.stopTimer(this.timer)
    this.timer = null
  }

  private goOn(): void {
    if (this.storage.isTrue('isGuide')) void this.reLaunch(SCREENS.home)
    else void this.navigateTo(SCREENS.guide)
  }
}
