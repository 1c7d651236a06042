import { Page } from '@/core/Page'
import { SCREENS } from '@/config/routes'
import { homeData } from '@/services/homeData'

/** The entry screen: agreement on the first run, then a skippable five-second countdown. */
export default class StartPage extends Page {
  remainingd = 5
  timer: ReturnType<typeof setInterval> | null = null
  isAgreeLaw = false
  /** The agreement dialog is showing. */
  agreementOpen = false

  override onLoad(): void {
    // Decided before the first frame, so the dialog is drawn with the screen instead of fading in.
    this.isAgreeLaw = this.storage.isTrue('isAgreeLaw')
    this.agreementOpen = !this.isAgreeLaw
  }

  override onReady(): void {
    // The network is idle while the countdown runs: the next screen's code comes now.
    this.app.navigator.preload(this.storage.isTrue('isGuide') ? SCREENS.home : SCREENS.guide)
    if (this.isAgreeLaw) this.countDown()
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
