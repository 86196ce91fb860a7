// File sizes as the file messages and previews show them.
const sizeUnits = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB']

/** Three significant digits and a unit: 1536 gives "1.50 KB". */
export function bytesToSize(bytes: number): string {
  if (!bytes) return '0 B'
  const k = Math.min(Math.floor(Math.log(bytes) / Math.log(1024)), sizeUnits.length - 1)
  const value = bytes / 1024 ** k
  let text = value.toPrecision(3)
  // 1000 to 1023 of a unit has four digits: write it whole instead of in exponent form.
  if (text.includes('e')) text = String(Math.round(value))
  return `${text} ${sizeUnits[k]}`
}
