import { Page } from '@/core/Page'
import { SCREENS } from '@/config/routes'

/** The entry screen: agreement on the first run, then a skippable five-second countdown. */
export default class StartPage extends Page {
  remainingd = 5
  timer: ReturnType<typeof setInterval> | null = null
  isAgreeLaw = false
  /** The agreement dialog is showing. */
  agreementOpen = false

  override onReady(): void {
    // Once the start picture is up, the countdown leaves time to fetch the next screen's code.
    this.later(1000, () => this.app.navigator.preload(this.storage.isTrue('isGuide') ? SCREENS.home : SCREENS.guide))
    this.isAgreeLaw = this.storage.isTrue('isAgreeLaw')
    if (this.isAgreeLaw) this.getmsglist()
    else this.agreementOpen = true
  }

  dialogConfirm(): void {
    this.agreementOpen = false
    this.getmsglist()
    this.storage.set('isAgreeLaw', true)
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
