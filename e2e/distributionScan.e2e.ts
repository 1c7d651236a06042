/*
 * Exercises the scanner of the promoter center with and without a camera. Setup runs in a fixed
 * order: a sandbox session yields a promoter's code, the code is drawn into a video, and one
 * browser is launched with that video as its camera while another gets none. The first test
 * follows the code from the camera to the mechanic form. The second falls back to pictures from
 * the album, then cancels a scan.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, test } from 'vitest'
import type { Browser } from 'playwright-core'
import QRCode from 'qrcode'
import { launchWithCamera, writeQrVideo } from './fakeCamera'
import { checkScreen, launchBrowser } from './phone'
import { loggedInPhone, sandboxPost } from './sandbox'

const folder = mkdtempSync(join(tmpdir(), 'tavo-camera-'))
let withCamera: Browser
let withoutCamera: Browser
let promoterCode = ''

beforeAll(async () => {
  // This session is opened only to obtain an invitation code; the promoter has no page here. The
  // tests log in with other numbers.
  const promoter = await sandboxPost('/sandbox/test/session', { mobile: '13700002001' })
  promoterCode = String(promoter.invitationCode)
  const video = join(folder, 'invitation.y4m')
  writeQrVideo(promoterCode, video)
  ;[withCamera, withoutCamera] = await Promise.all([launchWithCamera(video), launchBrowser()])
})
afterAll(async () => {
  await Promise.all([withCamera?.close(), withoutCamera?.close()])
  rmSync(folder, { recursive: true, force: true })
})

test('the recruiting scan reads the code off the camera and opens the form with it', async () => {
  const { phone } = await loggedInPhone(withCamera, '13700002002')
  await phone.grantPermissions(['camera'])
  const page = await phone.newPage()
  await page.goto('/pages/fenxiao/index')
  await page.getByRole('button', { name: '技工扫码注册' }).click()
  await page.waitForURL(`**/pages/fenxiao/mechanic/index?invitationCode=${promoterCode}`, { timeout: 15_000 })
  // The scanner must close itself after a successful read, not stay over the form.
  expect(await page.getByRole('dialog', { name: '扫一扫' }).count()).toBe(0)
})

test('without a camera the scanner says so and reads a picture from the album instead', async () => {
  const { phone } = await loggedInPhone(withoutCamera, '13700002003')
  const page = await phone.newPage()
  await page.goto('/pages/fenxiao/index')
  await page.getByRole('button', { name: '商家扫码注册' }).click()
  const scanner = page.getByRole('dialog', { name: '扫一扫' })
  // Only the word for camera is required, so the rest of the message may be reworded freely.
  await expect.poll(() => scanner.getByRole('status').textContent(), { timeout: 10_000 }).toMatch(/相机/)
  await checkScreen(page, 'scanner without a camera')

  // a picture without a code is answered, and the view stays for another try
  await scanner.locator('input[type=file]').setInputFiles({ name: 'blank.png', mimeType: 'image/png', buffer: await blankPng() })
  await expect.poll(() => scanner.getByRole('status').textContent()).toContain('未在图片中识别到二维码')

  // The wait starts before the click, since a file chooser that opened before anyone listened
  // would be missed.
  const chooser = page.waitForEvent('filechooser')
  await scanner.getByRole('button', { name: '从相册选择' }).click()
  // The space, the ampersand and the equals sign test the escaping of the scanned text. Left
  // unescaped, the ampersand would end the parameter early and turn x=1 into a parameter of its
  // own.
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await QRCode.toBuffer(`有空格 ${promoterCode}&x=1`, { scale: 6 }) })
  await page.waitForURL('**/pages/fenxiao/shop/index?**')
  expect(new URL(page.url()).searchParams.get('invitationCode')).toBe(`有空格 ${promoterCode}&x=1`)

  // cancelling a scan leaves the center as it was
  await page.goBack()
  // Another of the center's scan buttons opens a dialog of the same name, so the scanner locator
  // from above finds it too.
  await page.getByRole('button', { name: '用户扫码下单' }).click()
  await scanner.getByRole('button', { name: '取消' }).click()
  await expect.poll(() => scanner.count()).toBe(0)
  expect(new URL(page.url()).pathname).toBe('/pages/fenxiao/index')
})

/** A small all-white PNG (no code on it), drawn by the browser's own encoder. */
async function blankPng(): Promise<Buffer> {
  const page = await withoutCamera.newPage()
  // What evaluate returns must be serializable, so the picture crosses from the page as base64
  // text and becomes a Buffer only on this side.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas')
    canvas.width = canvas.height = 64
    const context = canvas.getContext('2d')!
    context.fillStyle = '#fff'
    context.fillRect(0, 0, 64, 64)
    // A data URL has its type before the comma and the base64 after it; only the second part is
    // decoded.
    return canvas.toDataURL('image/png').split(',')[1]
  })
  await page.close()
  return Buffer.from(base64, 'base64')
}
