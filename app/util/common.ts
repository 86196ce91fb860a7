// Small functions shared by pages of every area.
import { getCurrentPages, navigateBack, showToast } from '@host'
import type { AtUserInfo } from '@/types/im'
import { DOC_PREFIX, DOC_ROOT, docAbsolutePath, readFileBlob, writeDocFile } from '@host'

/** Editor paragraphs to plain text; other markup and character references stay as they are. */
export function html2Text(html?: string | null): string {
  if (!html) return ''
  return html
    .replace(/&nbsp;/g, ' ')
    .replace(/<br>/g, '\n')
    .replace(/<p>/g, '')
    .replace(/<\/p>/g, '')
    .trim()
}

const CHARACTER_REFERENCES: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
}

/** One pass, so "&amp;lt;" becomes "&lt;" and not "<". */
function decodeCharacterReferences(text: string): string {
  return text.replace(/&(?:amp|lt|gt|quot|#39);/g, (ref) => CHARACTER_REFERENCES[ref])
}

/** The composer writes mention values URI-encoded; older or foreign text is taken as it stands. */
function decodeURIValue(value: string): string {
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

function dataCustom(tag: string): string {
  return /data-custom="([^"]*)"/.exec(tag)?.[1] ?? ''
}

export interface InputTextResult {
  text: string
  atUserList: AtUserInfo[]
}

/** The composer's editor HTML to message text, with its @-mentions in tag order. */
export function formatInputHtml(html: string): InputTextResult {
  const source = html2Text(html)
  const atUserList: AtUserInfo[] = []
  const imageTag = /<img[^>]*>/gi
  let text = ''
  let last = 0
  for (let match = imageTag.exec(source); match; match = imageTag.exec(source)) {
    // Typed text is decoded; what replaces a tag comes from the composer and is put in as it is.
    text += decodeCharacterReferences(source.slice(last, match.index))
    last = match.index + match[0].length
    const tag = match[0]
    if (tag.includes('class="at_el"')) {
      const [idPart = '', namePart = ''] = dataCustom(tag).split('&amp;')
      const atUserID = decodeURIValue(idPart.slice('sendID='.length))
      const groupNickname = decodeURIValue(namePart.slice('senderNickname='.length))
      atUserList.push({ atUserID, groupNickname })
      text += `@${atUserID} `
    } else if (tag.includes('class="emoji_el"')) {
      text += decodeCharacterReferences(dataCustom(tag).slice('emojiText='.length))
    }
  }
  text += decodeCharacterReferences(source.slice(last))
  return { text, atUserList }
}

export { formatChooseData, type IndexList } from './indexList'

/** Full path of the IM SDK's data directory. */
export async function getDbDir(): Promise<string> {
  return docAbsolutePath(`${DOC_PREFIX}user`)
}

/** A local path or file address as the platform path. */
export function getPurePath(path: string): string {
  let pure = path
  const at = pure.indexOf('file://')
  if (at >= 0) pure = pure.slice(0, at) + pure.slice(at + 'file://'.length)
  if (pure.includes(DOC_PREFIX)) pure = docAbsolutePath(pure)
  return pure
}

function fileName(path: string): string {
  const bare = path.split(/[?#]/)[0]
  return bare.slice(bare.lastIndexOf('/') + 1)
}

function readSource(path: string): Promise<Blob> {
  const absolute = docAbsolutePath(getPurePath(path))
  return readFileBlob(absolute.startsWith(DOC_ROOT) ? absolute : path)
}

/** Copies a file into a sub-directory of the app-private documents; resolves with the copy's full path. */
export async function copyFileToDoc(path: string, dirName = 'background'): Promise<string> {
  const file = await readSource(path)
  const name = fileName(path)
  if (!name) throw new Error(`no file name in ${path}`)
  const target = `${DOC_ROOT}${dirName}/${name}`
  await writeDocFile(target, file)
  return target
}

/** Deletes every field whose value is exactly the empty text. */
export function filterEmptyValue(record: Record<string, unknown>): void {
  for (const key of Object.keys(record)) if (record[key] === '') delete record[key]
}

/** Shows a toast now and runs the callback once after the delay. */
export function toastWithCallback(text: string, callback: () => void, delay = 1000): void {
  showToast({ title: text, icon: 'none' })
  setTimeout(callback, delay)
}

/** The page in front now; a page takes it before a call whose success ends with toastThenBack. */
export function frontPage(): unknown {
  return getCurrentPages().at(-1)?.$vm
}

/**
 * A success toast, then back from `from` (the page in front now unless given). Should the user have
 * left that page before the delay (the back key, another page opened), nothing more closes: going
 * back then would close whichever page is in front by then. A page whose call may outlast a press of
 * the back key passes the page it took before the call.
 */
export function toastThenBack(text: string, delay = 1000, before?: () => void, from: unknown = frontPage()): void {
  toastWithCallback(
    text,
    () => {
      if (!from || frontPage() !== from) return
      before?.()
      navigateBack().catch((err: unknown) => console.error('navigate back failed', err))
    },
    delay,
  )
}

const LOGIN_ERRORS: Record<number, string> = {
  10003: '验证码发送失败',
  20001: '账号已注册',
  20002: '验证码的发送频率太快了！',
  20003: '邀请码错误',
  20004: 'IP已被限制',
  40003: 'IP已被限制',
  40004: 'IP已被限制',
  30001: '验证码错误',
  30002: '验证码已过期',
  30003: '邀请码已被使用',
  30004: '邀请码不存在',
  40001: '账号未注册',
  40002: '密码错误',
  40005: '账号已被封禁',
  50001: 'token已过期',
  50002: 'token格式错误',
  50003: 'token不存在',
  50004: '未知token错误',
  50005: 'token创建失败',
}

/** The text shown for a failed sign-in, registration or code request. */
export function checkLoginError(error: unknown): string {
  const errCode = (error as { errCode?: unknown } | null | undefined)?.errCode
  if (typeof errCode !== 'number' || errCode === 0) return '操作失败'
  return LOGIN_ERRORS[errCode] ?? '操作失败'
}

/** The password transform, the same for sign-in, registration and reset: SHA-256 as lower-case hex. */
export async function encryptPassword(password: string): Promise<string> {
  if (!globalThis.crypto?.subtle) throw new Error('Web Crypto is unavailable: open the app over https or on localhost')
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(password))
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}
