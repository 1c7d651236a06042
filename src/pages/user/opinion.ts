import { markRaw } from 'vue'
import { sendFeedback } from '@/api/customerCenter'
import { Page } from '@/core/Page'
import { UploadsUnderWay } from '@/core/uploads'

export const MAX_PICTURES = 4
export const MAX_CHARS = 300

/** Feedback: a text, up to four album pictures uploaded as they are chosen, and a contact number. */
export default class OpinionPage extends Page {
  char = ''
  mobile = ''
  /** Local paths of the chosen pictures, in the order chosen. */
  imgList: string[] = []
  /** Addresses of the uploaded pictures, in the order their uploads completed. */
  imgListYun: string[] = []
  /** The address each picture's upload returned, by local path. */
  private readonly addressOf = markRaw(new Map<string, string>())
  /** The pictures still on their way up, by local path. */
  readonly uploads = new UploadsUnderWay()

  readonly sending = this.singleFlight()

  async ChooseImage(): Promise<void> {
    const room = MAX_PICTURES - this.imgList.length
    if (room <= 0) return
    const paths = (await this.platform.chooseImage(room, { sources: ['album'] })).slice(0, MAX_PICTURES - this.imgList.length)
    this.imgList.push(...paths)
    for (const path of paths) void this.uploadImage(path)
  }

  async uploadImage(path: string): Promise<void> {
    // counted until it ends; a failed upload never completes, so its failure counts it off and
    // the picture stays in the grid without an address
    const done = this.uploads.start(path)
    const small = await this.platform.compressImage(path)
    const address = await this.app.requests.upload(this.api.UploadUpload, small, done)
    done()
    // the picture was deleted, or the form sent and emptied, while it uploaded
    if (!this.imgList.includes(path)) return
    this.addressOf.set(path, address)
    this.imgListYun.push(address)
  }

  ViewImage(index: number): void {
    this.platform.previewImage([...this.imgList], index, { title: '意见图片' })
  }

  async DelImg(index: number): Promise<void> {
    const path = this.imgList[index]
    if (path === undefined) return
    const { confirm } = await this.platform.ui.modal({ title: '召唤师', content: '确定要删除这段回忆吗？', cancelText: '再看看', confirmText: '再见' })
    if (!confirm) return
    const at = this.imgList.indexOf(path)
    if (at !== -1) this.imgList.splice(at, 1)
    const address = this.addressOf.get(path)
    this.addressOf.delete(path)
    if (address !== undefined) this.imgListYun.splice(this.imgListYun.indexOf(address), 1)
  }

  tijiao(): Promise<void> {
    if (this.char === '') return Promise.resolve(this.msg('请填写反馈意见'))
    if (this.mobile === '') return Promise.resolve(this.msg('请填写联系电话'))
    // the form stays as it is while the customer logs in
    if (!this.requireLogin()) return Promise.resolve()
    // a picture still uploading has no address yet: sending now would lose it
    if (this.uploads.holdsUp(this.imgList, this)) return Promise.resolve()
    return this.sending.run(async () => {
      const outcome = await sendFeedback(this, { content: this.char, images: this.imgListYun.join(','), mobile: this.mobile })
      // a refusal keeps what the customer wrote, so it can be corrected and sent again
      if (!outcome.ok) return this.msg(outcome.errmsg)
      this.msg(outcome.data)
      this.char = ''
      this.mobile = ''
      this.imgList.splice(0)
      this.imgListYun.splice(0)
      this.addressOf.clear()
    }) as Promise<void>
  }
}
