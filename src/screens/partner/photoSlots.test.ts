/*
 * Drives the photo slots of a form through picking, uploading, deleting and clearing on a fake
 * platform. The backend's answer is held open: the upload handler parks its promise in a shared
 * map, so a test can look at the fields in mid-upload and then store or fail the picture. The
 * upload tests pick without awaiting, flush, settle the held upload and flush again before the
 * last look.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { Page } from '@/core/Page'
import { envelope, Harness } from '@/testing/harness'
import { PhotoSlots, type PhotoFields } from './photoSlots'

class Host extends Page {}

let h: Harness
afterEach(() => h.dispose())

/** The uploads the fake backend holds, by picked picture: each is let go or failed by the test. */
const held = new Map<string, { store(): void; fail(): void }>()

/** Three slots as the forms have them: a list, a text showing the pick at once, a text showing it once stored. */
function openSlots(): { slots: PhotoSlots; fields: PhotoFields } {
  h = new Harness({ storage: { hasLogin: true } })
  // The map outlives a test and the tests reuse the key 'blob:picked', so a leftover entry could
  // stand in for an upload that never started.
  held.clear()
  h.platform.uploadHandler = (req) =>
    new Promise((resolve, reject) =>
      held.set(req.filePath.replace(/#small$/, ''), {
        // The address is built from the path as uploaded: 'blob:picked#small' loses its non-word
        // characters and gives blobpickedsmall.png, so the expected values also show that the
        // shrunk picture was sent.
        store: () => resolve({ statusCode: 200, text: JSON.stringify(envelope(`http://x/${req.filePath.replace(/\W/g, '')}.png`)) }),
        fail: () => reject(new Error('offline')),
      }),
    )
  const fields: PhotoFields = reactive({ imgList: [], imgList2: '', imgList3: '' })
  const slots = new PhotoSlots(
    new Host(h.app, 'pages/user/mechanic/applymechanic'),
    [
      { field: 'imgList', caption: '人像面' },
      { field: 'imgList2', caption: '手持身份证', showWhileUploading: true },
      { field: 'imgList3', caption: '资格证' },
    ],
    fields,
  )
  return { slots, fields }
}

describe('photo slots', () => {
  it.each([
    [0, 'imgList', [], ['http://x/blobpickedsmall.png']],
    [1, 'imgList2', 'blob:picked', 'http://x/blobpickedsmall.png'],
    [2, 'imgList3', '', 'http://x/blobpickedsmall.png'],
  ] as const)('slot %s shows %j while the picture uploads and its stored address after', async (index, field, uploading, stored) => {
    const { slots, fields } = openSlots()
    h.platform.pickedImages.push('blob:picked')
    // Not awaited: the promise stays pending until the held upload is settled below.
    void slots.ChooseImage(index)
    await h.flush()
    // holdsUp shows the waiting message itself, so this one call accounts for the single toast
    // expected next.
    expect([fields[field], slots.isUploading(slots.slots[index]), slots.holdsUp()]).toEqual([uploading, true, true])
    expect(h.toastTexts).toEqual(['图片上传中，请稍候'])
    held.get('blob:picked')?.store()
    await h.flush()
    expect([fields[field], slots.isUploading(slots.slots[index]), slots.holdsUp(), slots.canAdd(slots.slots[index])]).toEqual([stored, false, false, false])
  })

  it('a failed upload takes back the picture it showed and counts itself off', async () => {
    const { slots, fields } = openSlots()
    h.platform.pickedImages.push('blob:picked')
    void slots.ChooseImage(1)
    await h.flush()
    held.get('blob:picked')?.fail()
    await h.flush()
    expect([fields.imgList2, slots.isUploading(slots.slots[1]), slots.canAdd(slots.slots[1])]).toEqual(['', false, true])
  })

  it('a picture deleted while it uploads stays deleted once stored', async () => {
    const { slots, fields } = openSlots()
    h.platform.pickedImages.push('blob:picked')
    h.platform.modalAnswers.push(true)
    void slots.ChooseImage(1)
    await h.flush()
    await slots.DelImg(1)
    // By now the field is '' and no longer the picked path, so the stored address is dropped
    // instead of written.
    held.get('blob:picked')?.store()
    await h.flush()
    expect(fields.imgList2).toBe('')
  })

  it('clear empties every slot, a list as a list', () => {
    const { slots, fields } = openSlots()
    Object.assign(fields, { imgList: ['a', 'b'], imgList2: 'c', imgList3: 'd' })
    expect(slots.of(slots.slots[0])).toEqual(['a', 'b'])
    slots.clear()
    expect({ ...fields }).toEqual({ imgList: [], imgList2: '', imgList3: '' })
  })
})
