/**
 * The chat's file store over plain HTTP: the file goes as a multipart form to the upload address of
 * the settings, named by its path name, with the bearer token; the answer's `path` is its `fileID`.
 * An operator points the address at their own store; the default is the back end's upload operation.
 */
import { platform } from '../index'
import type { FileStore } from '../types'

export interface HttpFileStoreOptions {
  /** where uploads are posted */
  url: () => string
  /** the multipart field that carries the file */
  field?: string
  timeout?: number
}

/** What a store that did not take the file fails with; never carries the token. */
export class FileStoreError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`file store: status ${status}`)
  }
}

function storedPath(body: string): string | null {
  try {
    const path = (JSON.parse(body) as { path?: unknown } | null)?.path
    return typeof path === 'string' && path ? path : null
  } catch {
    return null
  }
}

export function httpFileStore(options: HttpFileStoreOptions): FileStore {
  return {
    async upload(file, pathName, token) {
      const url = options.url()
      const answer = await platform.http.upload({
        url,
        file,
        name: options.field ?? 'image',
        fileName: pathName,
        headers: token ? { Authorization: `Bearer ${token}` } : {},
        timeout: options.timeout,
      })
      const path = answer.statusCode === 200 ? storedPath(answer.data) : null
      if (!path) throw new FileStoreError(answer.statusCode, answer.data)
      // the receiver downloads it from anywhere: a path of the store's own becomes a full address
      return new URL(path, url).href
    },
  }
}
