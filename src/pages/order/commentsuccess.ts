/*
 * Leaves the confirmation either by relaunching at home or by going back one screen.
 */
import { Page } from '@/core/Page'
import { SCREENS } from '@/config/routes'

/** Confirmation after a rating. */
export default class CommentSuccessPage extends Page {
  navToHome(): void {
    void this.reLaunch(SCREENS.home)
  }

  navToBack(): void {
    void this.navigateBack(1)
  }
}
