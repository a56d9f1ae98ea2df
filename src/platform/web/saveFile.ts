/**
 * Keeps a downloaded file: the browser saves it into the user's downloads under its own name,
 * which is the path the user is told.
 */
export async function saveByDownload(file: Blob, name: string): Promise<string> {
  const url = URL.createObjectURL(file)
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
