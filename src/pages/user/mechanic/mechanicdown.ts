import { DownloadPage } from '@/screens/partner/DownloadPage'

/** The mechanic-side app's download page (setting 40). */
export default class MechanicDownPage extends DownloadPage {
  protected readonly settingId = 40
}
