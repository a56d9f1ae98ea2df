export interface OvSingleUploaderProps {
  /** the picture to show (a local file or an image address); empty for an empty slot */
  viewSrc?: string | null
  /** the slot number, chosen by the screen */
  index?: number
}

export interface UploadedPayload {
  /** the server path of the stored image, or "" after clearing */
  res: string
  /** the compressed local file, or "" after clearing */
  tempPath: string
  index: number
}

export interface OvSingleUploaderEmits {
  (e: 'uploaded', payload: UploadedPayload): void
  /** a picture started (true) or stopped (false) being sent; a form holds its sending meanwhile */
  (e: 'uploading', busy: boolean): void
}
