import { mobileOf } from '@/api/account'
import { reloadUserData } from '@/api/account'
import { isWechatBound } from '@/api/customerCenter'
import { SCREENS } from '@/config/routes'
import { Page } from '@/core/Page'
import { asText, type Json } from '@/utils/read'

export const PLACEHOLDER_AVATAR = '/static/missing-face.png'
export const LAZY_DESC = '这个人很懒，还没有填写个人简介！'

/** The self-description line: the lazy text only when the record has none at all (null). */
export function descLine(userData: Json): string {
  const desc = userData.desc
  if (desc === null || desc === undefined) return LAZY_DESC
  return asText(desc)
}

/** The customer's profile summary, with the ways to the member center, WeChat binding, phone change and the editor. */
export default class UserCenterPage extends Page {
  userData: Json = {}
  isBindWx = true
  text = ''

  override onShow(): void {
    void this.getData()
    this.userData = this.globalData.userData
    // opened by its address, nobody handed the record over: load it
    if (!('id' in this.userData)) void this.getUserData()
  }

  async getUserData(): Promise<void> {
    const outcome = await reloadUserData(this)
    if (!outcome.ok) return this.msg(outcome.errmsg)
    this.userData = outcome.data
  }

  async getData(): Promise<void> {
    const outcome = await isWechatBound(this)
    if (!outcome.ok) return this.msg(outcome.errmsg)
    this.isBindWx = outcome.data
    this.text = outcome.data ? '已绑定' : '未绑定，点击绑定微信号'
  }

  get avatar(): string {
    return asText(this.userData.avatar) || PLACEHOLDER_AVATAR
  }

  get desc(): string {
    return descLine(this.userData)
  }

  get nickname(): string {
    return asText(this.userData.nickname)
  }

  /** The level's own badge picture; '' shows the generic crown. */
  get memberIcon(): string {
    return asText(this.userData.membarcardImage)
  }

  get levelName(): string {
    return asText(this.userData.levelName)
  }

  get mobile(): string {
    return mobileOf(this.userData)
  }

  naToMemberCenter(): void {
    void this.navigateTo(SCREENS.memberCenter)
  }

  naToauth(): void {
    if (!this.isBindWx) void this.navigateTo(SCREENS.wechatAuth)
  }

  naTobingNewMo(): void {
    void this.navigateTo(SCREENS.verifyOldPhone)
  }

  navToeditinfo(): void {
    void this.navigateTo(SCREENS.editProfile)
  }
}
