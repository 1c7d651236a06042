import type { LoadQuery } from '@/config/routes'
import { Page } from '@/core/Page'
import type { MechanicApplication } from '@/records/partners'
import { leaveToPromoterCenter, storedRegion } from '@/screens/partner/application'
import { mechanicBody, mechanicChecks, mechanicForm, type MechanicValues } from '@/screens/partner/mechanicApplication'
import { refreshDetailLocation } from '@/services/currentRegion'
import { asText } from '@/utils/read'

/**
 * The mechanic application a promoter's scan opens: the mechanic form with the promoter's
 * invitation code, every field checked before it is sent.
 */
export default class PromoterMechanicForm extends Page {
  invitationCode = ''
  /** The user data record, taken on every show; its `mechanicId` reopens an earlier application. */
  userData: Record<string, unknown> | null = null
  mechanicId = ''

  readonly form = mechanicForm(this, {
    // the photo shows once it is stored, so a failed upload never looks sent
    showWhileUploading: false,
    checks: mechanicChecks,
    body: (values) => this.body(values),
    leaveAfter: 1000,
    leave: () => leaveToPromoterCenter(this),
  })

  override onLoad(query: LoadQuery<'pages/fenxiao/mechanic/index'>): void {
    if (query.invitationCode !== undefined) this.invitationCode = query.invitationCode
  }

  override onShow(): void {
    const userData = this.globalData.user
    this.userData = userData && Object.keys(userData).length ? userData : null
    void refreshDetailLocation(this.platform, this.storage)
  }

  /** The invitation code goes straight into the state, without the input delay. */
  getInvitationCode(text: string): void {
    this.invitationCode = text
  }

  /** The id to send: the user data's `mechanicId`; none when that record has none; "" without the record. */
  private applicationId(): string | undefined {
    if (!this.userData) return ''
    const id = asText(this.userData.mechanicId)
    return id && id !== '0' ? id : undefined
  }

  private body(values: MechanicValues): MechanicApplication {
    const id = this.applicationId()
    this.mechanicId = id ?? ''
    return mechanicBody(values, id, storedRegion(this.storage), this.invitationCode)
  }
}
