/*
 * Builds the scanning layer and lets two readers compete for one promise: a loop over camera
 * frames and a picture picked from the album. Both share one decoder, and the `done` flag decides
 * the race, since whichever of a result or a cancel comes first tears everything down. Opening the
 * camera, creating the decoder and decoding are asynchronous, so code that resumes after them
 * checks `done` before touching the view. A camera that fails leaves the layer open, with the
 * album still usable.
 */
import { element, ensureStyle } from '../standins/dom'
import { createDecoder, type QrDecoder } from './decoder'

/*
 * The code scanner of the browser build: a full-screen view over the rear camera that reads the
 * first QR code it sees, with "从相册选择" to read a picture instead. Plain DOM, loaded with the
 * first scan, so the app pays nothing for it until then.
 */

const STYLE = `
.scan-layer{position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#000;color:#fff;font-size:15px}
.scan-bar{flex:none;display:flex;align-items:center;justify-content:space-between;height:calc(46px + env(safe-area-inset-top));padding:env(safe-area-inset-top) 4px 0;background:rgba(0,0,0,.6)}
.scan-bar h2{margin:0;font-size:17px;font-weight:600}
.scan-bar button{min-width:64px;min-height:46px;border:0;background:none;color:#fff;font-size:15px;cursor:pointer}
.scan-stage{position:relative;flex:1;min-height:0;overflow:hidden}
.scan-stage video{position:absolute;inset:0;width:100%;height:100%;object-fit:cover}
.scan-frame{position:absolute;left:50%;top:45%;width:64vw;max-width:280px;aspect-ratio:1;transform:translate(-50%,-50%);border:2px solid #ff8a1f;border-radius:12px;box-shadow:0 0 0 100vmax rgba(0,0,0,.45);pointer-events:none}
.scan-message{position:absolute;left:24px;right:24px;top:calc(45% + min(32vw,140px) + 20px);margin:0;text-align:center;line-height:1.5}
.scan-message.error{top:35%;padding:16px;border-radius:12px;background:rgba(255,255,255,.94);color:#1f1f1f}
.scan-panel{flex:none;padding:16px 16px calc(16px + env(safe-area-inset-bottom));background:rgba(0,0,0,.6)}
.scan-album{display:block;width:100%;min-height:46px;border:1px solid #fff;border-radius:23px;background:none;color:#fff;font-size:16px;cursor:pointer}
`

export const SCAN_TEXTS = {
  title: '扫一扫',
  hint: '将二维码放入框内，即可自动扫描',
  starting: '正在打开相机…',
  refused: '无法使用相机：相机权限被拒绝。请在浏览器设置中允许本站使用相机，或从相册选择二维码图片。',
  missing: '未找到可用的相机，请从相册选择二维码图片。',
  insecure: '当前页面不是安全连接（https），浏览器不允许使用相机，请从相册选择二维码图片。',
  noCodeInPicture: '未在图片中识别到二维码，请换一张图片或重新扫描。',
  album: '从相册选择',
  cancel: '取消',
}

/** Milliseconds between two camera frames handed to the decoder. */
const FRAME_GAP_MS = 120

/**
 * Maps getUserMedia failures to a message: a refusal has its own text, and other errors are
 * reported as no usable camera.
 */
function cameraProblem(error: unknown): string {
  const name = (error as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return SCAN_TEXTS.refused
  return SCAN_TEXTS.missing
}

async function openCamera(): Promise<MediaStream> {
  // Checked first because browsers leave mediaDevices undefined on insecure pages, which the next
  // check would report as a missing camera. The made-up name lets the caller pick the https
  // message.
  if (!window.isSecureContext) throw Object.assign(new Error('insecure'), { name: 'InsecureContext' })
  if (!navigator.mediaDevices?.getUserMedia) throw Object.assign(new Error('no camera'), { name: 'NotFoundError' })
  // `ideal` is a preference, so a laptop with only a front camera still gets a stream; `exact`
  // would reject there.
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
}

async function pictureOf(file: File): Promise<ImageBitmap> {
  return createImageBitmap(file)
}

/** Opens the scanning view; resolves with the scanned text, rejects when the person cancels. */
export async function scanWithCamera(): Promise<string> {
  ensureStyle('scan-style', STYLE)
  const layer = element('div', 'scan-layer')
  layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  layer.setAttribute('aria-label', SCAN_TEXTS.title)

  const bar = element('div', 'scan-bar')
  const cancel = element('button', '', SCAN_TEXTS.cancel)
  cancel.type = 'button'
  const title = element('h2', '', SCAN_TEXTS.title)
  const spacer = element('span')
  // As wide as the cancel button's minimum width, which keeps the title centred under
  // space-between.
  spacer.style.minWidth = '64px'
  bar.append(cancel, title, spacer)

  const stage = element('div', 'scan-stage')
  const video = element('video')
  // Muted inline video may start without a tap, and playsInline keeps iPhones from switching to
  // their full-screen player.
  video.muted = true
  video.playsInline = true
  video.setAttribute('aria-hidden', 'true')
  const frame = element('div', 'scan-frame')
  const message = element('p', 'scan-message', SCAN_TEXTS.starting)
  message.setAttribute('role', 'status')
  stage.append(video, frame, message)

  const panel = element('div', 'scan-panel')
  const album = element('button', 'scan-album', SCAN_TEXTS.album)
  album.type = 'button'
  const fileInput = element('input')
  fileInput.type = 'file'
  fileInput.accept = 'image/*'
  fileInput.hidden = true
  fileInput.setAttribute('aria-label', SCAN_TEXTS.album)
  panel.append(album, fileInput)
  layer.append(bar, stage, panel)
  document.body.appendChild(layer)
  cancel.focus()

  // Changes the display only: the promise stays pending, and a running frame loop goes on and can
  // still find a code.
  const showProblem = (text: string) => {
    message.textContent = text
    message.classList.add('error')
    frame.hidden = true
  }

  // Both stay null until their asynchronous set-up ends, so close() has to cope with either one
  // missing.
  let decoder: QrDecoder | null = null
  let stream: MediaStream | null = null
  let done = false
  let timer: ReturnType<typeof setTimeout> | undefined

  return new Promise<string>((resolve, reject) => {
    // Sets `done` before releasing anything, so work that resumes later sees the view as closed.
    // Stopping the tracks is what turns the camera off.
    const close = () => {
      done = true
      clearTimeout(timer)
      window.removeEventListener('popstate', onCancel)
      for (const track of stream?.getTracks() ?? []) track.stop()
      decoder?.close()
      layer.remove()
    }
    const finish = (text: string) => {
      if (done) return
      close()
      resolve(text)
    }
    const onCancel = () => {
      if (done) return
      close()
      reject(new Error('scan cancelled'))
    }
    // A back step cancels the scan; close() removes this listener so that it does not outlive the
    // view.
    window.addEventListener('popstate', onCancel)
    cancel.addEventListener('click', onCancel)
    album.addEventListener('click', () => fileInput.click())

    // If the view closed while the decoder was being created, close() had nothing to release, so
    // the late decoder is closed here.
    const decoderReady = createDecoder().then((d) => {
      if (done) d.close()
      else decoder = d
      return d
    })

    fileInput.addEventListener('change', async () => {
      const file = fileInput.files?.[0]
      // Emptied so that picking the same picture again fires `change` again; the File is already
      // held in `file`.
      fileInput.value = ''
      if (!file) return
      try {
        const [d, picture] = await Promise.all([decoderReady, pictureOf(file)])
        // `true` asks for the thorough attempt, which also tries inverted colours when jsQR does
        // the decoding.
        const text = done ? null : await d.decode(picture, picture.width, picture.height, true)
        picture.close()
        if (text !== null) finish(text)
        else if (!done) showProblem(SCAN_TEXTS.noCodeInPicture)
      } catch {
        if (!done) showProblem(SCAN_TEXTS.noCodeInPicture)
      }
    })

    const readFrame = async () => {
      // Returning here ends the loop for good, as no timer is set. The first call must therefore
      // come after the decoder is ready.
      if (done || !decoder) return
      // Until the first frame arrives the video has no size, so this round is skipped and tried
      // again after the gap.
      if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth) {
        const text = await decoder.decode(video, video.videoWidth, video.videoHeight, false)
        if (text !== null) return finish(text)
      }
      // Scheduled only once the decode has finished, so frames never pile up: a decode of 200 ms
      // puts about 320 ms between frame starts. `done` is checked again because the view may have
      // closed during the await.
      if (!done) timer = setTimeout(() => void readFrame(), FRAME_GAP_MS)
    }

    openCamera()
      .then(async (opened) => {
        // Permission can be granted after a cancel. close() never saw this stream, so its tracks
        // are stopped here, or the camera would stay on.
        if (done) return opened.getTracks().forEach((t) => t.stop())
        stream = opened
        video.srcObject = opened
        await video.play()
        await decoderReady
        if (done) return
        message.textContent = SCAN_TEXTS.hint
        void readFrame()
      })
      .catch((error: unknown) => {
        // Closing the view can itself make the pending play() reject; that error is dropped
        // because the promise is already settled.
        if (done) return
        showProblem((error as { name?: string }).name === 'InsecureContext' ? SCAN_TEXTS.insecure : cameraProblem(error))
      })
  })
}
