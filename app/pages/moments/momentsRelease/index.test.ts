/*
 * Runs the mounted publish page against a fake host, a fake SDK and a mocked `publishMoments`,
 * while the upload-entry and draft code runs for real. A pick goes through the faked choosers and
 * leads to recorded `uploadFile` calls; an entry then stays pending until a test emits the success
 * or failure event with that call's operation ID. What was published is read from the request
 * passed to `publishMoments`, and what the user sees from the rendered grid, rows and toasts.
 * Delays move only when a test advances the faked timers, while promises are settled with
 * `flushPromises`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { parseMomentContent, type PublishedMoment } from '@/api'
import store from '@/store'
import { $off, $on } from '@host/events'
import { PageEvents } from '@/constant'
import { leavePage, media, navigations, openPage, pageStack, resetPageHost, toasts, unloadPage } from '@/pages/common/contactChoose/testing/pageHost'
import { emitSdk, resetSdkFake, sdkFake } from '@/pages/common/contactChoose/testing/sdkFake'
import { snapshotMedia } from '@/pages/conversation/chating/components/ChatingFooter/videoSnapshot'
import ReleasePage from './index.vue'

/**
 * A queue of videos still to be picked: each `chooseVideo` call takes one from the front.
 */
const picked = vi.hoisted(() => ({ videos: [] as string[], serial: 0 }))
vi.mock('@host', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...(await import('@/pages/common/contactChoose/testing/pageHost')).host,
  chooseVideo: vi.fn(async () => {
    const path = picked.videos.shift()
    // An empty queue acts as a cancelled pick. The word "cancel" in the message matters, because
    // the upload code logs every other pick error.
    if (!path) throw new Error('chooseVideo:fail cancel')
    return { tempFilePath: path, duration: 3, size: 10, width: 4, height: 3, name: `${path}.mp4` }
  }),
  base64ToPath: vi.fn(async (data: string) => `blob:frame-${data}`),
}))
// `imDouble` is imported for its side effects before the real module loads. Only `IMApi` is then
// replaced; the module's other exports, such as `subscribe` and `uuidv4`, stay as they are.
vi.mock('@/util/compatibleIM', async (importOriginal) => {
  await import('@/store/testing/imDouble')
  return { ...(await importOriginal<object>()), IMApi: (await import('@/pages/common/contactChoose/testing/sdkFake')).sdkFake }
})
/**
 * Must be hoisted because the factory below reads it as soon as it runs, not later inside a
 * function. The typed parameter gives `sent()` its type.
 */
const publishMoments = vi.hoisted(() => vi.fn(async (_: PublishedMoment) => ({})))
vi.mock('@/api', async (importOriginal) => ({ ...(await importOriginal<object>()), publishMoments }))

let page: VueWrapper
const vm = () => page.vm as unknown as {
  getWhoCanSee(r: object): void
  getCheckedUsers(r: unknown[]): void
}

const publishButton = () => page.find('[data-test="moment-publish"]')
const previews = () => page.findAll('.van-uploader__preview')
/** Each grid entry as the user sees it. */
const states = () =>
  previews().map((p) => (p.find('.van-uploader__mask-icon').exists() ? 'failed' : p.find('.van-uploader__mask').exists() ? 'uploading' : 'success'))
const uploadArea = () => page.find('.van-uploader__upload')
/** The upload of each path, as (operation ID, path). */
const uploads = () => sdkFake.uploadFile.mock.calls.map(([op, path]) => ({ op, path }))
/**
 * Operation IDs are random, so a test names an upload by its path. The upload must already have
 * started, and the paths in one test must differ, since the first match wins.
 */
const opOf = (path: string) => uploads().find((u) => u.path === path)!.op

async function open(momentsType = 0): Promise<void> {
  page = await openPage(ReleasePage, { momentsType: String(momentsType) }, { global: { plugins: [store] } })
}

async function pickPictures(...paths: string[]): Promise<void> {
  // Holds for one click only, so each call of this helper supplies its own answer to the picker.
  media.chooseImage.mockResolvedValueOnce({ tempFilePaths: paths, tempFiles: [] })
  await uploadArea().trigger('click')
  await flushPromises()
  vi.runOnlyPendingTimers() // the uploads start on the next turn
}

/**
 * No timer has to run here: a video's uploads follow its awaited frame grab directly, whereas
 * pictures go through `setTimeout`.
 */
async function pickVideo(path: string): Promise<void> {
  picked.videos.push(path)
  await uploadArea().trigger('click')
  await flushPromises()
}

async function answer(path: string, outcome: 'ok' | 'fail'): Promise<void> {
  const operationID = opOf(path)
  // Every `blob:` is cut from the path to form the object name, so `blob:p1` lands as `p1` and
  // `blob:frame-frame:blob:v1` as `frame-frame:v1`.
  if (outcome === 'ok') emitSdk('uploadFileSuccess', { operationID, data: `https://objects/${path.replace(/blob:/g, '')}` })
  else emitSdk('uploadFileFailed', { operationID, errMsg: 'broken' })
  await flushPromises()
}

async function publish(): Promise<void> {
  await publishButton().trigger('click')
  await flushPromises()
}

const sent = () => publishMoments.mock.calls[0][0]

beforeEach(() => {
  // Only these two are faked, which leaves the scheduling that `flushPromises` relies on
  // untouched.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  resetPageHost()
  resetSdkFake()
  // The reset also drops one-time answers that an earlier test queued but did not use; the default
  // success is then put back.
  publishMoments.mockReset().mockResolvedValue({})
  picked.videos = []
  // Assigned rather than spied on, so it has to be set again for each test. For `blob:v1` it gives
  // `frame:blob:v1`, which `base64ToPath` turns into `blob:frame-frame:blob:v1`, the frame path
  // used throughout these tests.
  snapshotMedia.grab = vi.fn(async (path: string) => `frame:${path}`)
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  unloadPage()
  page?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the publish button', () => {
  it.each([
    ['no text and no entry', '', 0, true],
    ['one character', 'a', 0, false],
    ['one entry', '', 1, false],
  ])('with %s it is disabled: %s', async (_, text, entries, disabled) => {
    await open()
    await page.find('textarea').setValue(text)
    if (entries) await pickPictures('blob:p1')
    // Compared with undefined because a present `disabled` attribute may hold an empty string. The
    // single entry is still uploading here, so a running upload is enough to enable the button.
    expect(publishButton().attributes('disabled') !== undefined).toBe(disabled)
  })

  it('the text field takes at most 150 characters', async () => {
    await open()
    await page.find('textarea').setValue('长'.repeat(160))
    expect((page.find('textarea').element as HTMLTextAreaElement).value).toHaveLength(150)
  })
})

describe('visibility and reminders', () => {
  it.each([
    [0, '谁可以看'],
    [1, '谁可以看'],
    [2, '谁可以看'],
    [3, '不给谁看'],
  ])('visibility %i titles the row %s', async (permission, title) => {
    await open()
    vm().getWhoCanSee({ choosedUserInfoList: [], choosedGroupInfoList: [], permission, choosedNameStr: 'x' })
    await flushPromises()
    expect(page.find('[data-test="visibility-row"] [data-test="setting-title"]').text()).toBe(title)
    expect(page.find('[data-test="visibility-row"] [data-test="setting-right"]').text()).toBe('x')
  })

  it('reminded people show by nickname, a conversation record by its showName, and are sent as mentions', async () => {
    await open()
    // `u2` has no nickname, so its `showName` has to stand in, both in the row and in the mentions
    // sent.
    vm().getCheckedUsers([
      { userID: 'u1', nickname: '小红' },
      { userID: 'u2', showName: '小刚', conversationID: 'si_me_u2' },
      { userID: 'u3', nickname: '阿明' },
    ])
    await flushPromises()
    expect(page.find('[data-test="reminder-row"] [data-test="setting-right"]').text()).toBe('小红、小刚、阿明')
    await page.find('[data-test="reminder-row"]').trigger('click')
    expect(navigations()[0].path).toBe('/pages/common/contactChoose/index')
    expect(JSON.parse(navigations()[0].query.checkedUserInfoList).map((u: { userID: string }) => u.userID)).toEqual(['u1', 'u2', 'u3'])
    await page.find('textarea').setValue('hi')
    await publish()
    expect(sent().atUserList).toEqual([
      { userID: 'u1', userName: '小红' },
      { userID: 'u2', userName: '小刚' },
      { userID: 'u3', userName: '阿明' },
    ])
  })

  it('choosing 私密 empties the reminders, and the reminder row then only tells why', async () => {
    await open()
    vm().getCheckedUsers([{ userID: 'u1', nickname: '小红' }])
    // Reminders were chosen first, so this shows that a later switch to 1 removes them.
    vm().getWhoCanSee({ choosedUserInfoList: [], choosedGroupInfoList: [], permission: 1, choosedNameStr: '私密' })
    await flushPromises()
    expect(page.find('[data-test="reminder-row"] [data-test="setting-right"]').text()).toBe('')
    await page.find('[data-test="reminder-row"]').trigger('click')
    expect(toasts()).toEqual(['可见范围为私密时，此功能不可用！'])
    expect(navigations()).toEqual([])
  })

  it('the chosen people and groups are sent with visibility 2, and the chooser opens with them', async () => {
    await open()
    vm().getWhoCanSee({
      choosedUserInfoList: [{ userID: 'u1', nickname: '小红' }],
      choosedGroupInfoList: [{ groupID: 'g1', groupName: '同事' }],
      permission: 2,
      choosedNameStr: '小红、同事',
    })
    await page.find('[data-test="visibility-row"]').trigger('click')
    const { path, query } = navigations()[0]
    expect(path).toBe('/pages/moments/mementsVisibility/index')
    // Query values are strings, hence '2' here but the number 2 in the request below.
    expect(query).toMatchObject({ permission: '2', choosedNameStr: '小红、同事' })
    expect(JSON.parse(query.choosedGroupInfoList)).toEqual([{ groupID: 'g1', groupName: '同事' }])
    await page.find('textarea').setValue('hi')
    await publish()
    expect(sent()).toMatchObject({
      permission: 2,
      permissionUserList: [{ userID: 'u1', userName: '小红' }],
      permissionGroupList: [{ groupID: 'g1', groupName: '同事' }],
    })
  })
})

describe('uploads', () => {
  // A video's two uploads (its first frame, then the file) may answer in any order.
  it.each([
    [[['frame', 'ok'], ['video', 'ok']], 'success'],
    [[['video', 'ok'], ['frame', 'ok']], 'success'],
    [[['frame', 'ok']], 'uploading'],
    [[['video', 'ok']], 'uploading'],
    [[['frame', 'fail'], ['video', 'ok']], 'failed'],
    [[['video', 'ok'], ['frame', 'fail']], 'failed'],
    [[['video', 'fail'], ['frame', 'ok']], 'failed'],
    [[['frame', 'ok'], ['video', 'fail']], 'failed'],
  ] as const)('a video answered %j is %s', async (answers, state) => {
    await open(1)
    await pickVideo('blob:v1')
    // The frame is uploaded before the file, and both start without waiting for an answer.
    expect(uploads().map((u) => u.path)).toEqual(['blob:frame-frame:blob:v1', 'blob:v1'])
    expect(states()).toEqual(['uploading'])
    // Answers are given in the listed order. A failure is final: when the frame fails and the file
    // then lands, the entry remains failed.
    for (const [which, outcome] of answers) await answer(which === 'frame' ? 'blob:frame-frame:blob:v1' : 'blob:v1', outcome)
    expect(states()).toEqual([state])
  })

  it('pictures each have their own state; answers for no entry change nothing', async () => {
    await open()
    await pickPictures('blob:p1', 'blob:p2', 'blob:p3')
    // Answered out of order on purpose: each state must follow its operation ID and not the order
    // of arrival.
    await answer('blob:p3', 'ok')
    await answer('blob:p1', 'fail')
    // Upload events reach every subscriber, so an ID that no entry holds must leave the list
    // unchanged.
    emitSdk('uploadFileSuccess', { operationID: 'someone-else', data: 'x' })
    await flushPromises()
    expect(states()).toEqual(['failed', 'uploading', 'success'])
  })

  it('several videos keep an entry each; one that never plays shows as failed', async () => {
    // Null stands for a video that never became playable. Its entry fails without uploading frame
    // or file, which is why three videos give only four uploads.
    snapshotMedia.grab = vi.fn(async (path: string) => (path === 'blob:broken' ? null : `frame:${path}`))
    await open(1)
    await pickVideo('blob:v1')
    await pickVideo('blob:broken')
    await pickVideo('blob:v3')
    expect(states()).toEqual(['uploading', 'failed', 'uploading'])
    expect(uploads().map((u) => u.path)).toEqual(['blob:frame-frame:blob:v1', 'blob:v1', 'blob:frame-frame:blob:v3', 'blob:v3'])
  })

  it('at most 9 entries: the picker is asked for what is left, extra picks are dropped, a full grid offers no more', async () => {
    await open()
    // Seven entries leave room for 9 - 7 = 2. The next pick asks for two but is given three, so
    // `blob:c` is dropped and the grid stops at nine.
    await pickPictures(...Array.from({ length: 7 }, (_, i) => `blob:p${i}`))
    expect(media.chooseImage.mock.calls[0][0]).toMatchObject({ count: 9 })
    await pickPictures('blob:a', 'blob:b', 'blob:c')
    expect(media.chooseImage.mock.calls[1][0]).toMatchObject({ count: 2 })
    expect(previews()).toHaveLength(9)
    expect(uploads()).toHaveLength(9)
    // The upload area stays in the document and is merely hidden, so visibility is checked and not
    // existence.
    expect(uploadArea().isVisible()).toBe(false)
  })

  it('a deleted entry is not published', async () => {
    await open()
    await pickPictures('blob:p1', 'blob:p2')
    await answer('blob:p1', 'ok')
    await answer('blob:p2', 'ok')
    await page.findAll('.van-uploader__preview-delete')[0].trigger('click')
    await publish()
    // A picture has one upload, whose address serves as both thumb and original.
    expect(parseMomentContent(sent().content).metas).toEqual([{ thumb: 'https://objects/p2', original: 'https://objects/p2' }])
  })
})

describe('publishing', () => {
  it('waits for running uploads, leaves out the failed ones and says how many', async () => {
    await open()
    await page.find('textarea').setValue('周末去爬山')
    await pickPictures('blob:p1', 'blob:p2', 'blob:p3')
    await answer('blob:p1', 'ok')
    // Pressed while `p2` and `p3` are still running: the request has to wait until neither is
    // uploading.
    await publish()
    expect(publishMoments).not.toHaveBeenCalled()
    expect(publishButton().find('.van-loading').exists()).toBe(true)
    // A failure settles only its own entry; `p3` still holds the request back.
    await answer('blob:p2', 'fail')
    expect(publishMoments).not.toHaveBeenCalled()
    await answer('blob:p3', 'ok')
    expect(publishMoments).toHaveBeenCalledTimes(1)
    expect(parseMomentContent(sent().content)).toEqual({
      type: 0,
      text: '周末去爬山',
      metas: [
        { thumb: 'https://objects/p1', original: 'https://objects/p1' },
        { thumb: 'https://objects/p3', original: 'https://objects/p3' },
      ],
    })
    expect(sent()).toMatchObject({ permission: 0, atUserList: [], permissionUserList: [], permissionGroupList: [] })
    expect(toasts()).toEqual(['发布成功！1个文件上传失败，未随动态发布'])
    // The toast comes first; going back hangs on a faked timer that has fired once 1000 ms have
    // passed.
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(pageStack.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a video goes out with its frame as the thumb and the video as the original', async () => {
    await open(1)
    await pickVideo('blob:v1')
    // The file lands first, yet the entry keeps uploading until its frame has landed too.
    await answer('blob:v1', 'ok')
    await publish()
    expect(publishMoments).not.toHaveBeenCalled()
    await answer('blob:frame-frame:blob:v1', 'ok')
    expect(parseMomentContent(sent().content)).toEqual({ type: 1, text: '', metas: [{ thumb: 'https://objects/frame-frame:v1', original: 'https://objects/v1' }] })
    expect(toasts()).toEqual(['发布成功！'])
  })

  it('nothing is published when every entry failed and there is no text', async () => {
    await open()
    await pickPictures('blob:p1', 'blob:p2')
    await answer('blob:p1', 'fail')
    await answer('blob:p2', 'fail')
    await publish()
    expect(publishMoments).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['2个文件上传失败，无法发布'])
  })

  it('left while its moment was on the way, the page closes nothing else but still has the feeds reload', async () => {
    // Does nothing until the publish call replaces it with that call's resolver, so the request
    // stays open until the test calls `done`.
    let done = () => {}
    publishMoments.mockImplementationOnce(() => new Promise((resolve) => (done = () => resolve({}))))
    const reloads = vi.fn()
    $on(PageEvents.RefreshMoments, reloads)
    await open()
    await page.find('textarea').setValue('hi')
    await publish()
    // The page must be left before the answer arrives; the timers are still advanced afterwards so
    // that a late going back would be noticed.
    leavePage()
    done()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    // Removed before the assertions, so a failing one does not leave the listener behind for later
    // tests.
    $off(PageEvents.RefreshMoments, reloads)
    expect(toasts()).toEqual(['发布成功！'])
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(pageStack.navigateBack).not.toHaveBeenCalled()
  })

  it('a refused publish says so, stays, and can be tried again; a published one is not sent twice', async () => {
    // Refuses only the first request; the second gets the default success. The third click comes
    // after that success and must send nothing, so the total is two.
    publishMoments.mockRejectedValueOnce({ errCode: 1 })
    await open()
    await page.find('textarea').setValue('hi')
    await publish()
    expect(toasts()).toEqual(['发布失败！'])
    expect(publishButton().find('.van-loading').exists()).toBe(false)
    await publish()
    await publish()
    expect(publishMoments).toHaveBeenCalledTimes(2)
  })
})
