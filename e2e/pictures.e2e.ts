/*
 * Uploads generated pictures through the app's forms and checks the full-screen viewer by the
 * pixels it really shows. The pictures are plain colours drawn in a scratch page, so a colour
 * sampled from a screenshot tells which picture is open and how far it reaches. The feedback
 * journey keeps uploads behind a gate while it tries to submit and browses the viewer, then opens
 * the gate and checks the saved form. The second journey runs the same viewer check on a partner
 * photo and an avatar.
 */
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { checkScreen, launchBrowser, until, uploadPhoto } from './phone'
import { loggedInPhone } from './sandbox'

let browser: Browser
beforeAll(async () => (browser = await launchBrowser()))
afterAll(() => browser?.close())

type Colour = [number, number, number]
interface Picture {
  width: number
  height: number
  colour: Colour
}

/**
 * The sizes cover landscape, portrait and a picture smaller than the 375-pixel screen, which has
 * to be scaled up. The colours lie further apart than the tolerance of `near`, and each has a
 * channel of 160 or more, so none can pass for the dark backdrop.
 */
const RED: Picture = { width: 3000, height: 2000, colour: [200, 40, 40] }
const GREEN: Picture = { width: 2000, height: 3000, colour: [40, 160, 60] }
const BLUE: Picture = { width: 4000, height: 3000, colour: [40, 70, 200] }
const SMALL: Picture = { width: 60, height: 40, colour: [230, 150, 20] }

/** PNG files of one colour each, drawn in a blank page of the phone, as the album would hand them over. */
async function pngFiles(phone: BrowserContext, pictures: Picture[]): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const scratch = await phone.newPage()
  const encoded = await scratch.evaluate(async (list) => {
    const out: string[] = []
    for (const { width, height, colour } of list) {
      const canvas = new OffscreenCanvas(width, height)
      const context = canvas.getContext('2d')!
      context.fillStyle = `rgb(${colour.join(',')})`
      context.fillRect(0, 0, width, height)
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
      // The bytes leave the page as base64 text because `evaluate` hands back serialised values.
      // Characters are built one by one, since spreading a large array into a single
      // `String.fromCharCode` call can exceed the engine's argument limit.
      out.push(btoa(Array.from(bytes, (b) => String.fromCharCode(b)).join('')))
    }
    return out
  }, pictures)
  await scratch.close()
  return encoded.map((base64, i) => ({ name: `picture-${i}.png`, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') }))
}

/** The colours the phone shows at these points of the screen (CSS pixels), read from a screenshot. */
async function coloursAt(page: Page, points: [x: number, y: number][]): Promise<Colour[]> {
  // With `scale: 'css'` one image pixel is one CSS pixel, so bounding-box coordinates can be used
  // as they are. At the phone's device scale factor of 2, the point (100, 50) would otherwise sit
  // at (200, 100). The shot is taken before the scratch page opens.
  const shot = (await page.screenshot({ scale: 'css' })).toString('base64')
  const scratch = await page.context().newPage()
  const colours = await scratch.evaluate(
    async ({ shot, points }) => {
      const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
      const context = canvas.getContext('2d')!
      context.drawImage(bitmap, 0, 0)
      // `getImageData` gives red, green, blue and alpha; the slice drops alpha so the result
      // compares directly with a `Colour`.
      return points.map(([x, y]) => Array.from(context.getImageData(Math.round(x), Math.round(y), 1, 1).data.slice(0, 3)) as [number, number, number])
    },
    { shot, points },
  )
  await scratch.close()
  return colours
}

/**
 * Allows each channel to be off by up to 12, for scaling and re-encoding. Against [40, 70, 200], a
 * reading of [45, 66, 190] passes, while one channel off by 13 fails.
 */
const near = (a: Colour, b: Colour) => a.every((value, i) => Math.abs(value - b[i]) <= 12)

/**
 * The viewer as the customer sees it: a named dialog, the counter, the tapped picture (by its
 * colour) scaled to fit the screen's width or height, and the dark backdrop around it.
 */
async function expectViewer(page: Page, title: string, counter: string, picture: Picture): Promise<void> {
  const viewer = page.getByRole('dialog', { name: title })
  await viewer.waitFor()
  if (counter) expect(await viewer.getByText(counter, { exact: true }).isVisible()).toBe(true)
  const image = viewer.getByRole('img')
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // zero as well.
  await until(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const box = (await image.boundingBox())!
  // The image element can be larger than the picture drawn in it, so the drawn size is worked out
  // from the smaller ratio. In a box of 375 x 812, a 4000 x 3000 picture gets min(0.094, 0.271),
  // so it shows about 375 x 281, centred. The points 3 pixels inside its left and top edges would
  // miss the colour if it were drawn smaller.
  const scale = Math.min(box.width / picture.width, box.height / picture.height)
  const [shownW, shownH] = [picture.width * scale, picture.height * scale]
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2]
  // the picture reaches the stage's edge one way, and the backdrop shows the other way (if any room is left)
  const inside: [number, number][] = [
    [cx, cy],
    [cx - shownW / 2 + 3, cy],
    [cx, cy - shownH / 2 + 3],
  ]
  // A backdrop point is taken 2 pixels inside the box, on the side with room left. More than 8
  // spare pixels means over 4 on each side, enough for the point to clear the picture. When the
  // picture fills the box both ways the list stays empty and the backdrop is not checked.
  const outside: [number, number][] = shownH < box.height - 8 ? [[cx, box.y + 2]] : shownW < box.width - 8 ? [[box.x + 2, cy]] : []
  const colours = await coloursAt(page, [...inside, ...outside])
  // `coloursAt` keeps the order of its points, so the first `inside.length` colours belong to the
  // picture and the rest to the backdrop.
  expect(colours.slice(0, inside.length).every((c) => near(c, picture.colour))).toBe(true)
  for (const c of colours.slice(inside.length)) expect(Math.max(...c)).toBeLessThan(40)
}

test('feedback pictures: an upload under way holds the form, and the viewer opens at the tapped picture', async () => {
  const { phone } = await loggedInPhone(browser, '13700009201')
  const page = await phone.newPage()
  const sent: string[] = []
  let uploaded = 0
  // Both listeners are attached before the first navigation, so `sent` can later prove that no
  // form was saved while the uploads were held. The body is decoded to make the file paths in it
  // readable to the pattern at the end.
  page.on('request', (request) => {
    if (request.url().includes('/feedback/save')) sent.push(decodeURIComponent(request.postData() ?? ''))
  })
  page.on('response', (response) => {
    if (response.url().includes('/upload/upload')) uploaded += 1
  })
  // the uploads wait until the journey lets them go
  let release: () => void = () => undefined
  // One promise serves all the uploads: the fourth picture, added later, waits on it too, and a
  // single `release` lets all four go.
  const gate = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/upload/upload', async (route) => {
    await gate
    await route.continue()
  })

  await page.goto('/pages/user/opinion')
  await page.getByText('意见图片').waitFor()
  const files = await pngFiles(phone, [RED, GREEN, BLUE, SMALL])
  // The wait for the chooser starts together with the tap, so its event cannot slip by.
  // `uploadPhoto` would hang here, because it also waits for an upload response that the gate is
  // holding back.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加图片' }).click()])
  await chooser.setFiles(files.slice(0, 3))
  await until(() => page.getByText('上传中', { exact: true }).count()).toBe(3)
  await page.getByLabel('反馈意见').fill('师傅很准时。')
  await page.getByLabel('联系电话').fill('13700009201')
  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => page.getByText('图片上传中，请稍候').isVisible()).toBe(true)
  // Checked after the notice is visible, when the tap on submit has been handled; an earlier look
  // would find an empty list in any case.
  expect(sent).toEqual([])
  expect(await page.getByLabel('反馈意见').inputValue()).toBe('师傅很准时。')
  await checkScreen(page, 'feedback with uploads under way')

  // three large pictures: the third opens as itself
  await page.getByRole('button', { name: '查看图片3' }).click()
  await expectViewer(page, '意见图片', '3 / 3', BLUE)
  await checkScreen(page, 'picture viewer')
  await page.keyboard.press('Escape')
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0)
  // Closing has to give the focus back to the tile that opened the viewer, so keyboard users keep
  // their place.
  expect(await page.getByRole('button', { name: '查看图片3' }).evaluate((button) => button === document.activeElement)).toBe(true)

  // four pictures: the third, then the small fourth one a swipe further, scaled up to fit
  const [more] = await Promise.all([page.waitForEvent('filechooser'), page.getByRole('button', { name: '添加图片' }).click()])
  await more.setFiles(files[3])
  await expect.poll(() => page.getByText('4/4').isVisible()).toBe(true)
  await page.getByRole('button', { name: '查看图片3' }).click()
  await expectViewer(page, '意见图片', '3 / 4', BLUE)
  const stage = (await page.getByRole('dialog', { name: '意见图片' }).getByRole('img').boundingBox())!
  // Drags left from 80% to 20% of the picture's width, for 375 pixels from 300 to 75. The six
  // intermediate moves make it a gradual swipe instead of one jump.
  await page.mouse.move(stage.x + stage.width * 0.8, stage.y + stage.height / 2)
  await page.mouse.down()
  await page.mouse.move(stage.x + stage.width * 0.2, stage.y + stage.height / 2, { steps: 6 })
  await page.mouse.up()
  await expectViewer(page, '意见图片', '4 / 4', SMALL)
  await page.getByRole('button', { name: '上一张' }).click()
  await expectViewer(page, '意见图片', '3 / 4', BLUE)
  await page.getByRole('button', { name: '关闭' }).click()
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0)

  // every tile, with its delete mark, inside the group
  const overflow = await page.locator('.grid').evaluate((grid) => {
    const group = grid.closest('.list-group')!.getBoundingClientRect()
    return [...grid.querySelectorAll('li, li .del')]
      .map((el) => el.getBoundingClientRect())
      .filter((r) => r.left < group.left || r.right > group.right || r.top < group.top)
      .map((r) => `${r.left}-${r.right} in ${group.left}-${group.right}`)
  })
  expect(overflow).toEqual([])
  await checkScreen(page, 'feedback with four pictures')

  release()
  // Counts responses rather than requests, so all four uploads have been answered before the form
  // is submitted again.
  await until(() => uploaded).toBe(4)
  await until(() => page.getByText('上传中', { exact: true }).count()).toBe(0)
  await page.getByRole('button', { name: '提交' }).click()
  await expect.poll(() => page.getByText('感谢您的反馈，我们会尽快处理').isVisible()).toBe(true)
  expect(sent).toHaveLength(1)
  // Four stored paths in the one saved form show that each picture's upload result went with it,
  // including the one added after the refused submit.
  expect(sent[0].match(/\/files\/[0-9a-f]{32}\.\w+/g)).toHaveLength(4)
  await expect.poll(() => page.getByText('0/4').isVisible()).toBe(true)
  await phone.close()
})

test('a partner photo and the avatar open in the same viewer, a small picture scaled to fit', async () => {
  const { phone } = await loggedInPhone(browser, '13700009202', { isGetCupon: true })
  const page = await phone.newPage()
  const [small] = await pngFiles(phone, [SMALL])

  await page.goto('/pages/user/mechanic/applymechanic')
  await page.getByRole('textbox', { name: '姓名' }).waitFor()
  // `uploadPhoto` returns after the upload's response, so the tile is tapped with the picture
  // already sent.
  await uploadPhoto(page, () => page.getByRole('button', { name: '添加健康证照片', exact: true }).click(), small)
  await page.getByRole('button', { name: '查看健康证照片' }).click()
  await expectViewer(page, '图片', '', SMALL)
  await checkScreen(page, 'partner photo viewer')
  // a tap on the picture closes it
  await page.getByRole('dialog', { name: '图片' }).getByRole('img').click()
  await expect.poll(() => page.getByRole('dialog', { name: '图片' }).count()).toBe(0)

  await page.goto('/pages/user/editinfo')
  await page.getByLabel('昵称').waitFor()
  await uploadPhoto(page, () => page.getByRole('button', { name: '更换头像' }).click(), small)
  await page.getByRole('button', { name: '查看头像' }).click()
  await expectViewer(page, '头像', '', SMALL)
  await checkScreen(page, 'avatar viewer')
  await page.keyboard.press('Escape')
  await expect.poll(() => page.getByRole('dialog', { name: '头像' }).count()).toBe(0)
  await phone.close()
})
