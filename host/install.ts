import { getDownloadedFile } from './download'

// Package installation. A phone hands the package to its installer; a browser has none, so the
// downloaded file is offered to the user as a download of its own.
export function installPackage(path: string): Promise<void> {
  const file = getDownloadedFile(path)
  if (!file) return Promise.reject(new Error(`no downloaded file at ${path}`))
  // Typed as plain bytes and marked as a download: the browser saves it and never renders it as
  // a page of the app's own origin.
  const url = URL.createObjectURL(new Blob([file], { type: 'application/octet-stream' }))
  const link = document.createElement('a')
  link.href = url
  link.download = path.slice(path.lastIndexOf('/') + 1) || 'package'
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // Late enough for the browser to have taken the file.
  setTimeout(() => URL.revokeObjectURL(url), 60_000)
  return Promise.resolve()
}
