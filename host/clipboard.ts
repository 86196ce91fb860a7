// The clipboard: the async Clipboard API where the page may use it, else a selected textarea and
// the copy command (older browsers, insecure origins).
export async function setClipboardData({ data }: { data: string }): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(data)
      return
    } catch {
      // Refused (no permission or no focus): try the fallback below.
    }
  }
  const area = document.createElement('textarea')
  area.value = data
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let copied: boolean
  try {
    copied = document.execCommand('copy')
  } finally {
    area.remove()
  }
  if (!copied) throw new Error('setClipboardData: the clipboard is not available')
}

export async function getClipboardData(): Promise<string> {
  if (!navigator.clipboard?.readText) throw new Error('getClipboardData: the clipboard is not available')
  return navigator.clipboard.readText()
}
