/**
 * Where chat pictures go before their message is sent. The browser build has no separate file
 * store for the chat, so pictures go to the app's picture service, whose answer is a lasting,
 * downloadable address of its own for every upload.
 */
import { uploadUserFile } from '@/common/api'

export function uploadChatFile(file: string | Blob): Promise<string> {
  return uploadUserFile(file)
}

/** A local picture's own pixel size. */
export function imageSize(path: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight })
    img.onerror = () => reject(new Error('image unreadable'))
    img.src = path
  })
}
