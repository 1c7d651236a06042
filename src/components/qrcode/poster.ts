/*
 * Paints a fixed 600 by 960 poster onto a canvas the caller supplies, working from back to front:
 * gradient, heading, white card, QR code, captions. The QR code is rendered on a scratch canvas
 * first, so the poster is complete only once the returned promise resolves.
 */
import QRCode from 'qrcode'

export interface PosterText {
  appName: string
  slogan: string
  code: string
}

export const POSTER_WIDTH = 600
export const POSTER_HEIGHT = 960

/** Draws the invitation poster: the app's name, a slogan, the QR code of the invitation code and the code. */
export async function drawPoster(canvas: HTMLCanvasElement, text: PosterText): Promise<void> {
  // Assigning a canvas size also clears it and resets its drawing state, so a repeated call starts
  // blank.
  canvas.width = POSTER_WIDTH
  canvas.height = POSTER_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) return
  const gradient = ctx.createLinearGradient(0, 0, 0, POSTER_HEIGHT)
  gradient.addColorStop(0, '#ff7a00')
  gradient.addColorStop(1, '#c25400')
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)

  ctx.fillStyle = '#ffffff'
  ctx.textAlign = 'center'
  ctx.font = 'bold 64px sans-serif'
  ctx.fillText(text.appName, POSTER_WIDTH / 2, 150)
  ctx.font = '30px sans-serif'
  ctx.fillText(text.slogan, POSTER_WIDTH / 2, 210)

  const card = { x: 90, y: 280, w: 420, h: 560 }
  ctx.fillStyle = '#ffffff'
  ctx.beginPath()
  ctx.roundRect(card.x, card.y, card.w, card.h, 28)
  ctx.fill()

  const qr = document.createElement('canvas')
  await QRCode.toCanvas(qr, text.code, { width: 340, margin: 2, errorCorrectionLevel: 'Q' })
  // The card is 420 wide, so a 40 inset on both sides leaves 340, the size the code was rendered
  // at: it spans y 320 to 660, above the caption at 720.
  ctx.drawImage(qr, card.x + 40, card.y + 40, 340, 340)

  ctx.fillStyle = '#595959'
  ctx.font = '26px sans-serif'
  ctx.fillText('我的邀请码', POSTER_WIDTH / 2, card.y + 440)
  ctx.fillStyle = '#1f1f1f'
  ctx.font = 'bold 44px sans-serif'
  ctx.fillText(text.code, POSTER_WIDTH / 2, card.y + 500)
  ctx.fillStyle = '#ffffff'
  ctx.font = '24px sans-serif'
  ctx.fillText('扫码进入认证页面，登录后提交审核', POSTER_WIDTH / 2, 900)
}
