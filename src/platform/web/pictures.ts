/** Picture helpers of the web adapter, loaded on first use. */

/** Downloads a picture given as a data address. */
export async function saveImage(dataUrl: string, fileName: string): Promise<void> {
  const link = document.createElement('a')
  link.href = dataUrl
  link.download = fileName
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** A smaller copy of a picked picture, or the picture itself when that is not smaller (or fails). */
export async function compressImage(path: string): Promise<string> {
  try {
    const blob = await (await fetch(path)).blob()
    const { default: imageCompression } = await import('browser-image-compression')
    // no web worker: its default loads the library again from a CDN
    const small = await imageCompression(new File([blob], 'image', { type: blob.type }), { maxSizeMB: 1, maxWidthOrHeight: 1600, useWebWorker: false })
    return small.size < blob.size ? URL.createObjectURL(small) : path
  } catch {
    return path
  }
}
