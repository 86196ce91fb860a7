/*
 * Pins the results of the helpers in ./common: editor HTML to text, names to letter groups, paths,
 * toasts, sign-in errors and the password digest. Host toasts and the page stack are mocks put in
 * place before ./common is imported, so a toast or a step back shows up as a recorded call. Most
 * suites are tables of input and expected output. The toast suites run on fake timers and swap the
 * mocked stack between the call and the end of the delay. Mocks are shared by the whole file, so
 * cases that count calls clear them first.
 */
import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves vi.mock above the other statements, so an object its factory returns must come from
 * vi.hoisted; an ordinary const would not be set yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@host/ui', () => ui)
const pages = vi.hoisted(() => ({ stack: [] as object[], navigateBack: vi.fn(async () => {}) }))
// The stack is read anew at each call, so a test changes pages just by assigning pages.stack. The
// wrapper objects are new every time, but $vm is the test's own object, and that is what frontPage
// hands out for comparison.
vi.mock('@host/pageStack', () => ({ getCurrentPages: () => pages.stack.map(($vm) => ({ $vm })), navigateBack: pages.navigateBack }))

const {
  checkLoginError,
  copyFileToDoc,
  encryptPassword,
  filterEmptyValue,
  formatChooseData,
  formatInputHtml,
  getDbDir,
  getPurePath,
  html2Text,
  toastThenBack,
  toastWithCallback,
  frontPage,
} = await import('./common')

/**
 * The parts are joined by "&amp;" because that is how an attribute's "&" reads in serialised HTML,
 * and formatInputHtml splits on exactly that text. Values go in as given, so cases with special
 * characters encode them first.
 */
const at = (id: string, name: string) => `<img class="at_el" data-custom="sendID=${id}&amp;senderNickname=${name}" src="at.png">`
const emoji = (text: string) => `<img class="emoji_el" data-custom="emojiText=${text}" src="e.png">`

describe('html2Text', () => {
  // Only <br> makes a line break; the end of a paragraph does not, hence "onetwo" in the fifth
  // row. In the fourth, the empty paragraph leaves "a b\n", and the final trim removes the break.
  // Other tags and references pass through untouched.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['<p>a&nbsp;b</p><p><br></p>', 'a b'],
    ['<p>one</p><p>two<br>three</p>', 'onetwo\nthree'],
    ['  <p>x</p>  ', 'x'],
    ['<div>&lt;b&gt;&amp;</div>', '<div>&lt;b&gt;&amp;</div>'],
  ])('%j gives %j', (html, text) => {
    expect(html2Text(html)).toBe(text)
  })
})

describe('formatInputHtml', () => {
  // Each mention gives "@", the ID and one space, and adds an entry even when the user was
  // mentioned before, so the list follows the text. References are decoded once in typed text but
  // not in mention IDs: "a&lt;b" stays so. "100%" is no valid URI encoding and is kept as it
  // stands.
  it.each([
    ['letters before a mention', `<p>Hi${at('42', 'Bob')}</p>`, 'Hi@42 ', [{ atUserID: '42', groupNickname: 'Bob' }]],
    ['two emoji in a row', `<p>${emoji('[微笑]')}${emoji('[大笑]')}</p>`, '[微笑][大笑]', []],
    ['a plain picture', '<p>a<img src="p.png">b<IMG SRC="q.png"></p>', 'ab', []],
    [
      'one user mentioned twice',
      `<p>${at('1', 'A')}and ${at('2', 'B')}${at('1', 'A')}</p>`,
      '@1 and @2 @1 ',
      [
        { atUserID: '1', groupNickname: 'A' },
        { atUserID: '2', groupNickname: 'B' },
        { atUserID: '1', groupNickname: 'A' },
      ],
    ],
    ['typed character references', '<p>Tom &amp; Jerry &lt;3 &quot;x&quot; &#39;y&#39;&nbsp;&gt;</p>', 'Tom & Jerry <3 "x" \'y\' >', []],
    ['a reference typed as text', '<p>&amp;lt;</p>', '&lt;', []],
    ['typed markup', '<p>&lt;img src=x onerror=alert(1)&gt;</p>', '<img src=x onerror=alert(1)>', []],
    [
      'URI-encoded mention values',
      `<p>${at(encodeURIComponent('u&1'), encodeURIComponent('A"<>&B 李'))}</p>`,
      '@u&1 ',
      [{ atUserID: 'u&1', groupNickname: 'A"<>&B 李' }],
    ],
    [
      'a mention ID that looks like a reference',
      `<p>${at(encodeURIComponent('a&lt;b'), 'N')}</p>`,
      '@a&lt;b ',
      [{ atUserID: 'a&lt;b', groupNickname: 'N' }],
    ],
    ['a value that is not URI encoding', `<p>${at('7', '100%')}</p>`, '@7 ', [{ atUserID: '7', groupNickname: '100%' }]],
    ['lines', '<p>a</p><p>b<br>c</p>', 'ab\nc', []],
  ])('%s', (_name, html, text, atUserList) => {
    expect(formatInputHtml(html)).toEqual({ text, atUserList })
  })

  // Uses the DOM's own serialiser instead of the hand-written chip above. It escapes "&" in the
  // attribute, while quotes and angle brackets in the nickname are already percent-encoded, so
  // neither the attribute nor the tag ends early.
  it('reads back a mention chip as the editor serialises it', () => {
    const nickname = 'Ann "the <b>" & co'
    const box = document.createElement('div')
    const p = document.createElement('p')
    p.append('Hey & ')
    const chip = document.createElement('img')
    chip.className = 'at_el'
    chip.setAttribute('data-custom', `sendID=${encodeURIComponent('u 9')}&senderNickname=${encodeURIComponent(nickname)}`)
    p.append(chip, ' <ok>')
    box.append(p)
    expect(formatInputHtml(box.innerHTML)).toEqual({
      text: 'Hey & @u 9  <ok>',
      atUserList: [{ atUserID: 'u 9', groupNickname: nickname }],
    })
  })
})

describe('formatChooseData', () => {
  // A missing nickname and a null one both become null here, so the expected groups can be written
  // as plain lists.
  const names = (list: { nickname?: string }[][]) => list.map((group) => group.map((r) => r.nickname ?? null))

  it('gives two empty lists for an empty list', () => {
    expect(formatChooseData([])).toEqual({ indexList: [], dataList: [] })
  })

  it('puts names that all begin with digits under "#"', () => {
    const result = formatChooseData([{ nickname: '1a' }, { nickname: '22' }])
    expect(result.indexList).toEqual(['#'])
    expect(names(result.dataList)).toEqual([['1a', '22']])
  })

  it('groups by the first letter of the reading, letters sorted, "#" last', () => {
    const list: { nickname?: string | null; initial?: string }[] = [
      { nickname: '张三' },
      { nickname: 'bob' },
      { nickname: '1abc' },
      { nickname: ' space' },
      {},
      { nickname: '李四' },
      { nickname: 'Alice' },
      { nickname: '' },
      { nickname: '，安' },
      { nickname: '赵' },
      { nickname: null },
    ]
    const result = formatChooseData(list)
    expect(result.indexList).toEqual(['A', 'B', 'L', 'U', 'Z', '#'])
    // Records without a nickname land under "U", while the empty name goes to "#". The "#" group
    // also comes out in another order than the input, which has "1abc" before " space" and the
    // empty name.
    expect(names(result.dataList as { nickname?: string }[][])).toEqual([
      ['Alice', '，安'],
      ['bob'],
      ['李四'],
      [null, null],
      ['张三', '赵'],
      ['', ' space', '1abc'],
    ])
    // The initials are written onto the caller's own records, and the list keeps its order. They
    // are not upper-cased: "bob" gets "b" though its group is "B".
    expect(list.map((r) => r.initial)).toEqual(['Z', 'b', '1', '-', 'u', 'L', 'A', '', 'A', 'Z', 'u'])
  })

  // The first reading of a character decides, not the one right for the word: 重庆 gets Z, although
  // the city's name is read with Ch. Characters without a usable reading are skipped, so "éclair"
  // gets "c".
  it.each([
    ['重庆', 'Z'],
    ['长沙', 'C'],
    ['绿洲', 'L'],
    ['éclair', 'c'],
    ['の', ''],
  ])('gives %s the initial of its first reading', (nickname, initial) => {
    // Starting from "?" shows that the field is overwritten even when the new initial is empty.
    const record = { nickname, initial: '?' }
    formatChooseData([record])
    expect(record.initial).toBe(initial)
  })

  it('reads another key field when given one', () => {
    const result = formatChooseData([{ showName: '王五' }, { showName: 'x' }], 'showName')
    expect(result.indexList).toEqual(['W', 'X'])
  })

  it('never puts a letter group after "#"', () => {
    // A leading "~" or emoji is passed over and the next letter counts, but a leading "-" is not,
    // so "-a" joins "9" under "#".
    const result = formatChooseData(['~z', '9', '-a', 'z', '😀b'].map((nickname) => ({ nickname })))
    expect(result.indexList).toEqual(['B', 'Z', '#'])
    expect(names(result.dataList)).toEqual([['😀b'], ['~z', 'z'], ['-a', '9']])
  })
})

describe('paths', () => {
  it.each([
    ['file:///storage/emulated/0/a.jpg', '/storage/emulated/0/a.jpg'],
    ['file://_doc/background/a.png', '/documents/background/a.png'],
    ['_doc/user', '/documents/user'],
    ['blob:http://localhost/1234', 'blob:http://localhost/1234'],
    ['http://host/file:///x', 'http://host//x'],
    ['/tmp/a.png', '/tmp/a.png'],
  ])('getPurePath(%j) is %j', (path, pure) => {
    expect(getPurePath(path)).toBe(pure)
  })

  it('gives the data directory inside the private documents', async () => {
    await expect(getDbDir()).resolves.toBe('/documents/user')
  })

  it('rejects a copy whose source cannot be read', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('', { status: 404 }))
    await expect(copyFileToDoc('http://localhost/missing.png')).rejects.toThrow('HTTP 404')
    fetch.mockRestore()
  })
})

describe('filterEmptyValue', () => {
  it('deletes only fields holding the empty text', () => {
    const record: Record<string, unknown> = { a: '', b: 0, c: false, d: null, e: ' ', f: 'x', g: undefined }
    filterEmptyValue(record)
    expect(record).toEqual({ b: 0, c: false, d: null, e: ' ', f: 'x', g: undefined })
    // toEqual treats an undefined field like an absent one, so this line is what proves the key
    // itself was deleted.
    expect('a' in record).toBe(false)
  })
})

describe('toastWithCallback', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // The first row leaves the delay out and so tests the default of 1000. Stopping one millisecond
  // short and then adding one pins the exact moment; the further 5000 would reveal a repeating
  // timer.
  it.each([
    [undefined, 1000],
    [250, 250],
  ])('shows the toast at once and calls back once after %s ms', (delay, wait) => {
    vi.useFakeTimers()
    ui.showToast.mockClear()
    const callback = vi.fn()
    toastWithCallback('操作成功', callback, delay)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作成功' }))
    vi.advanceTimersByTime(wait - 1)
    expect(callback).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    vi.advanceTimersByTime(5000)
    expect(callback).toHaveBeenCalledTimes(1)
  })
})

describe('toastThenBack', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Pages are compared by identity, so three separate empty objects are enough.
  const [list, form, other] = [{}, {}, {}]
  // Columns are the stack at the call, the stack when the delay ends, and how often it may go
  // back. The last row keeps the depth at two, so comparing stack lengths alone would close the
  // wrong page.
  it.each([
    ['the page is still in front', [list, form], [list, form], 1],
    ['the back key closed it first', [list, form], [list], 0],
    ['another page was opened over it', [list, form], [list, form, other], 0],
    ['it was replaced by a page of the same stack depth', [list, form], [list, other], 0],
  ])('goes back after the toast only when %s', (_, start, later, backs) => {
    vi.useFakeTimers()
    pages.navigateBack.mockClear()
    pages.stack = start
    const before = vi.fn()
    toastThenBack('设置成功', 1000, before)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '设置成功' }))
    pages.stack = later
    vi.advanceTimersByTime(1000)
    expect(pages.navigateBack).toHaveBeenCalledTimes(backs)
    expect(before).toHaveBeenCalledTimes(backs)
  })

  // Without the fourth argument, the toast would take `list` as its page, find it still in front
  // after 250 ms and close it.
  it('goes back from the page taken before the call, not from the one the back key left in front meanwhile', () => {
    vi.useFakeTimers()
    pages.navigateBack.mockClear()
    pages.stack = [list, form]
    const from = frontPage()
    pages.stack = [list]
    toastThenBack('修改成功', 250, undefined, from)
    vi.advanceTimersByTime(250)
    expect(pages.navigateBack).not.toHaveBeenCalled()
  })
})

describe('checkLoginError', () => {
  // The last row, 10002, has no entry in the table of texts and gets the general one.
  it.each([
    [10003, '验证码发送失败'],
    [20001, '账号已注册'],
    [20002, '验证码的发送频率太快了！'],
    [20003, '邀请码错误'],
    [20004, 'IP已被限制'],
    [40003, 'IP已被限制'],
    [40004, 'IP已被限制'],
    [30001, '验证码错误'],
    [30002, '验证码已过期'],
    [30003, '邀请码已被使用'],
    [30004, '邀请码不存在'],
    [40001, '账号未注册'],
    [40002, '密码错误'],
    [40005, '账号已被封禁'],
    [50001, 'token已过期'],
    [50002, 'token格式错误'],
    [50003, 'token不存在'],
    [50004, '未知token错误'],
    [50005, 'token创建失败'],
    [10002, '操作失败'],
  ])('errCode %i gives %s', (errCode, text) => {
    expect(checkLoginError({ errCode, errMsg: 'x' })).toBe(text)
  })

  // The text "20001" would find an entry if used as a key, so the last row shows that only numeric
  // codes are looked up.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['errCode 0', { errCode: 0, errMsg: '' }],
    ['a transport error', new Error('Network Error')],
    ['a text', 'boom'],
    ['a text errCode', { errCode: '20001' }],
  ])('%s gives 操作失败', (_name, value) => {
    expect(checkLoginError(value)).toBe('操作失败')
  })
})

describe('encryptPassword', () => {
  // Node's own hash serves as an independent result. The Chinese password would fail if the text
  // were not encoded as UTF-8 before hashing.
  it.each(['abc', '', '密码 with spaces', 'p@ss&word<>'])('gives the lower-case hex SHA-256 of %j', async (password) => {
    const expected = createHash('sha256').update(password, 'utf8').digest('hex')
    await expect(encryptPassword(password)).resolves.toBe(expected)
  })

  it('matches the published digest of "abc"', async () => {
    await expect(encryptPassword('abc')).resolves.toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad')
  })
})
