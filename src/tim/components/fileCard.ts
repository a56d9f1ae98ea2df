/** A file's size as the chat's file card shows it: kilobytes with two decimals. */
export function fileSizeText(bytes: unknown): string {
  const n = Number(bytes)
  return `${((Number.isFinite(n) ? n : 0) / 1024).toFixed(2)} Kb`
}

/**
 * Keeps a downloaded file: the browser saves it into the user's downloads under its own name,
 * which is the path the user is told.
 */
export async function saveFile(blob: Blob, name: string): Promise<string> {
  const url = URL.createObjectURL(blob)
  try {
    const a = document.createElement('a')
    a.href = url
    a.download = name
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
  } finally {
    // the click has taken its copy
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
  return name
}
