export interface UploadCardProps {
  /** a picture to show from the start */
  image?: string | null
}

export interface UploadCardEmits {
  /** the server path of the picture just uploaded */
  (e: 'uploaded', path: string): void
  /** the picture was removed (always "") */
  (e: 'changeImg', path: ''): void
  /** a picture started (true) or stopped (false) being sent; a form holds its sending meanwhile */
  (e: 'uploading', busy: boolean): void
}

export interface UploadCardExpose {
  /** the server path of the uploaded picture ("" when none) */
  readonly path: string
}
