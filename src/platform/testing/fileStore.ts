/** A double of the chat's file store: keeps each upload and answers an address of its own. */
import type { FileStore } from '../types'

export interface FakeUpload {
  file: Blob | string
  pathName: string
  token?: string
}

export class FakeFileStore implements FileStore {
  uploads: FakeUpload[] = []
  /** uploads fail with this until cleared */
  failWith: Error | null = null
  async upload(file: Blob | string, pathName: string, token?: string): Promise<string> {
    if (this.failWith) throw this.failWith
    this.uploads.push({ file, pathName, token })
    return `https://files.test/${this.uploads.length}/${pathName}`
  }
}
