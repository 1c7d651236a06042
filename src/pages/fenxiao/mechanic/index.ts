import { SCREENS, type LoadQuery } from '@/config/routes'
import type { Check } from '@/screens/partner/ApplicationForm'
import { mechanicBody, mechanicChecks, MechanicForm, mechanicPhotoSlots } from '@/screens/partner/MechanicForm'
import type { MechanicApplication } from '@/records/partners'
import { refreshDetailLocation } from '@/services/currentRegion'
import { asText, isRecord } from '@/utils/read'

/**
 * The mechanic application a promoter's scan opens: the mechanic form with the promoter's
 * invitation code, every field checked before it is sent.
 */
export default class PromoterMechanicForm extends MechanicForm {
  invitationCode = ''
  /** The user data record, taken on every show; its `mechanicId` reopens an earlier application. */
  userData: Record<string, unknown> | null = null
  mechanicId = ''

  // the photo shows once it is stored, so a failed upload never looks sent
  readonly photoSlots = mechanicPhotoSlots(false)
  override leaveAfter = 1000

  override onLoad(query: LoadQuery<'pages/fenxiao/mechanic/index'>): void {
    if (query.invitationCode !== undefined) this.invitationCode = query.invitationCode
  }

  override onShow(): void {
    const userData = this.globalData.userData
    this.userData = isRecord(userData) && Object.keys(userData).length ? userData : null
    void refreshDetailLocation(this.platform, this.storage)
  }

  /** The invitation code goes straight into the state, without the input delay. */
  getInvitationCode(text: string): void {
    this.invitationCode = text
  }

  override checks(): readonly Check[] {
    return mechanicChecks(this)
  }

  /** The id to send: the user data's `mechanicId`; none when that record has none; "" without the record. */
  private applicationId(): string | undefined {
    if (!this.userData) return ''
    const id = asText(this.userData.mechanicId)
    return id && id !== '0' ? id : undefined
  }

  protected body(): MechanicApplication {
    const id = this.applicationId()
    this.mechanicId = id ?? ''
    return mechanicBody(this, id, this.region(), this.invitationCode)
  }

  protected override leaveAfterSave(): void {
    // opened by its address there is nothing to go back to
    if (this.prePage()) void this.navigateBack()
    else void this.reLaunch(SCREENS.promoterCenter)
  }
}
