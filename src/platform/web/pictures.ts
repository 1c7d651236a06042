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
