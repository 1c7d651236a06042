import { DownloadPage } from '@/screens/partner/DownloadPage'

/** The merchant-side app's download page (setting 41). */
export default class StoreDownPage extends DownloadPage {
  protected readonly settingId = 41
}
