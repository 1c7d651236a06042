import dayjs from 'dayjs'
import { updateProfile, userRecord } from '@/api/customerCenter'
import { Page } from '@/core/Page'
import { asText, type Json } from '@/utils/read'

export const BIRTHDAY_MIN = '1900-01-01'
export const BIRTHDAY_MAX = '2030-01-01'

/** The editor's gender fields for a record's `gender`: 1 male, 2 female, anything else unspecified. */
export function genderOf(value: unknown): { gender: number; genderValue: string } {
  const n = Number(value)
  if (n === 1) return { gender: 1, genderValue: '男' }
  if (n === 2) return { gender: 2, genderValue: '女' }
  return { gender: 0, genderValue: '未知' }
}

/** The birthday as YYYY-MM-DD, '' when the record has none or it is no date. */
export function birthdayText(value: unknown): string {
  const text = asText(value).trim()
  if (text === '') return ''
  const day = dayjs(text)
  return day.isValid() ? day.format('YYYY-MM-DD') : ''
}

type Field = 'names' | 'desc'

/** Edits avatar, nickname, gender, birthday and signature; a save replaces the global user data record. */
export default class EditInfoPage extends Page {
  userData: Json = {}
  imgList = ''
  names = ''
  desc = ''
  date = '1990-01-01'
  gender = 0
  genderValue = '选择性别'
  picker = ['男', '女']
  readonly inputs = this.debounce<Field>(300)
  readonly saving = this.singleFlight()

  /** The user data record (handed over, or loaded when opened by its address); each answer fills the form. */
  readonly profile = this.load({
    request: async () => {
      const outcome = await userRecord(this)
      if (outcome.ok) this.setAttribute(outcome.data)
      return outcome
    },
    login: true,
  })

  override onShow(): void {
    void this.profile.run()
  }

  setAttribute(userData: Json): void {
    this.inputs.cancel()
    this.userData = userData
    this.imgList = asText(userData.avatar)
    this.names = asText(userData.nickname)
    this.date = birthdayText(userData.birthday)
    this.desc = asText(userData.desc)
    Object.assign(this, genderOf(userData.gender))
  }

  inputName(text: string): void {
    this.inputs.schedule('names', () => (this.names = text))
  }

  inputDesc(text: string): void {
    this.inputs.schedule('desc', () => (this.desc = text))
  }

  /** The picker's chosen entry for `gender`: '0' 男, '1' 女, '' none yet. */
  get genderChoice(): string {
    return this.gender === 1 ? '0' : this.gender === 2 ? '1' : ''
  }

  PickerChange(index: number): void {
    // the picker lists 男 then 女, the record's codes 1 and 2
    Object.assign(this, genderOf(index === 0 ? 1 : 2))
  }

  DateChange(value: string): void {
    if (/^\d{4}-\d{2}-\d{2}$/.test(value) && value >= BIRTHDAY_MIN && value <= BIRTHDAY_MAX) this.date = value
  }

  async ChooseImage(): Promise<void> {
    const [path] = await this.platform.chooseImage(1, { sources: ['album', 'camera'] })
    if (path) await this.uploadImage(path)
  }

  /** The avatar full screen. */
  ViewAvatar(): void {
    if (this.imgList) this.platform.previewImage([this.imgList], 0, { title: '头像' })
  }

  async uploadImage(path: string): Promise<void> {
    const small = await this.platform.compressImage(path)
    // a failed upload shows its own dialog and never completes: the avatar stays as it was
    this.imgList = await this.app.requests.upload(this.api.UploadUpload, small)
    this.msg('图片上传成功')
  }

  tosave(): Promise<void> {
    this.inputs.flush()
    return this.saving.run(async () => {
      if (this.names === '') return this.msg('请输入用户名')
      const outcome = await updateProfile(this, { nickname: this.names, desc: this.desc, avatar: this.imgList, birthday: this.date, gender: this.gender })
      if (!outcome.ok) return this.msg(outcome.errmsg)
      this.msg(outcome.errmsg)
      this.globalData.user = outcome.data
      this.userData = outcome.data
      this.emit('user')
    }) as Promise<void>
  }
}
