import { mobileOf } from '@/api/account'
import { isWechatBound, userRecord } from '@/api/customerCenter'
import { SCREENS } from '@/config/routes'
import { waitsForReconnect } from '@/core/load'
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
  /** The user data record: the handed-over one, or loaded when the screen was opened by its address. */
  readonly profile = this.load({ request: () => userRecord(this), login: true })
  readonly wechat = this.load({ request: () => isWechatBound(this), login: true })

  override onShow(): void {
    void this.profile.run()
    void this.getData()
  }

  async getData(): Promise<void> {
    const outcome = await this.wechat.run()
    // a refusal says why and leaves the row as it was (a later refusal is told by the load itself)
    if (outcome && !outcome.ok && this.wechat.status === 'refused') this.msg(outcome.errmsg)
  }

  get userData(): Json {
    return this.profile.data ?? {}
  }

  /** Whether a WeChat account is bound; true until the answer is read, so the row opens nothing before. */
  get isBindWx(): boolean {
    return this.wechat.data ?? true
  }

  /** The binding check failed before any answer came: the WeChat row asks again. */
  get wechatRetry(): boolean {
    return this.wechat.data === undefined && waitsForReconnect(this.wechat.status)
  }

  /** The WeChat row's tag: the binding once read, "重新加载" after a failure, else nothing. */
  get text(): string {
    if (this.wechat.data !== undefined) return this.wechat.data ? '已绑定' : '未绑定，点击绑定微信号'
    return this.wechatRetry ? '重新加载' : ''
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
    else if (this.wechatRetry) this.wechat.retry()
  }

  naTobingNewMo(): void {
    void this.navigateTo(SCREENS.verifyOldPhone)
  }

  navToeditinfo(): void {
    void this.navigateTo(SCREENS.editProfile)
  }
}
