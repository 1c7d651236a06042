import { Page } from '@/core/Page'

/** Confirmation after a rating. */
export default class CommentSuccessPage extends Page {
  navToHome(): void {
    void this.reLaunch('pages/index/index1')
  }

  navToBack(): void {
    void this.navigateBack(1)
  }
}
