import { ref } from 'vue'
import { uploadUserFile } from '@/common/api'
import { platform } from '@/platform'

/** Quality of both compressions, and the width of the second. */
export const UPLOAD_QUALITY = 75
export const UPLOAD_WIDTH = 800

export interface UploadedPicture {
  /** the stored image's path on the server (may end in a "!" processing suffix) */
  res: string
  /** the compressed local file that was sent, to show in place of the remote picture */
  tempPath: string
}

async function choose(): Promise<string | null> {
  try {
    const [chosen] = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    return chosen?.path ?? null
  } catch {
    return null
  }
}

async function compressAndUpload(path: string): Promise<UploadedPicture | null> {
  try {
    const once = await platform.media.compressImage(path, { quality: UPLOAD_QUALITY })
    const twice = await platform.media.compressImage(once.path, {
      quality: UPLOAD_QUALITY,
      width: UPLOAD_WIDTH,
    })
    const res = await uploadUserFile(twice.file ?? twice.path)
    return { res, tempPath: twice.path }
  } catch {
    return null
  }
}

/**
 * The pipeline of one control: one picture from the album or the camera, compressed twice and
 * uploaded, handed to `done`. A step that does not succeed (a cancelled choice included) ends it
 * quietly and the control stays as it was. While a picture is being sent, taps start nothing.
 */
export function useUploadPipeline(done: (picture: UploadedPicture) => void) {
  const uploading = ref(false)
  async function start(): Promise<void> {
    if (uploading.value) return
    const path = await choose()
    if (!path || uploading.value) return
    uploading.value = true
    try {
      const picture = await compressAndUpload(path)
      if (picture) done(picture)
    } finally {
      uploading.value = false
    }
  }
  return { uploading, start }
}
