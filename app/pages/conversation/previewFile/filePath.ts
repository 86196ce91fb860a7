/** A local path in standard percent-encoding (each segment as a URI component): any name opens, Chinese ones too. */
export function encodeFilePath(path: string): string {
  return path.split('/').map(encodeURIComponent).join('/')
}
