/** A smaller copy of a picked picture (its object URL), or the picture itself when it cannot shrink. */
export async function compressImage(path: string): Promise<string> {
  try {
    const [{ default: imageCompression }, blob] = await Promise.all([import('browser-image-compression'), fetch(path).then((r) => r.blob())])
    const file = new File([blob], 'photo', { type: blob.type || 'image/jpeg' })
    // no web worker: the library's worker would load its own code from a CDN
    const smaller = await imageCompression(file, { maxSizeMB: 1, maxWidthOrHeight: 1920, useWebWorker: false, initialQuality: 0.8 })
    return smaller.size < blob.size ? URL.createObjectURL(smaller) : path
  } catch {
    return path
  }
}
