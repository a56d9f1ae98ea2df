/** A file's size as the chat's file card shows it: kilobytes with two decimals. */
export function fileSizeText(bytes: unknown): string {
  const n = Number(bytes)
  return `${((Number.isFinite(n) ? n : 0) / 1024).toFixed(2)} Kb`
}
