/** What a form says when it is sent while one of its pictures is still on its way up. */
export const UPLOADING_TEXT = '图片上传中，请稍候'

/**
 * The uploads a form has under way, counted by what each belongs to (a photo slot, a picture).
 * A form is not sent while one is out: that picture has no address yet, so it would be lost.
 */
export class UploadsUnderWay {
  private readonly counts: Record<string, number> = {}

  /** Counts one upload for `key`; the answer counts it off again, once however often it is called. */
  start(key: string): () => void {
    this.counts[key] = (this.counts[key] ?? 0) + 1
    let out = true
    return () => {
      if (!out) return
      out = false
      this.counts[key] = Math.max(0, (this.counts[key] ?? 1) - 1)
    }
  }

  has(key: string): boolean {
    return (this.counts[key] ?? 0) > 0
  }

  /** Before sending: true, with the message shown on `screen`, when one of `keys` still uploads. */
  holdsUp(keys: readonly string[], screen: { msg(text: string): void }): boolean {
    const waiting = keys.some((key) => this.has(key))
    if (waiting) screen.msg(UPLOADING_TEXT)
    return waiting
  }
}
