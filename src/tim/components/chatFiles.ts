/**
 * Where chat pictures and voice recordings go before their message is sent: the chat's file store,
 * which answers a lasting, downloadable address of its own for every upload.
 */
import { platform } from '@/platform'
import { useUserStore } from '@/store/user'

/** Every upload carries the same path name; the store tells the files apart itself. */
export type ChatFileName = 'a.jpg' | 'a.mp3'

export function uploadChatFile(file: string | Blob, pathName: ChatFileName): Promise<string> {
  return platform.fileStore.upload(file, pathName, useUserStore().token || undefined)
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
