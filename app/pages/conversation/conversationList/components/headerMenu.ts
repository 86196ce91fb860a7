// The entries of the conversation list's "+" menu and where each leads.
import { navigateTo, showActionSheet, scanCode } from '@host'
import { scanQrCodeResult } from '@/util/qrCodeResult'
import { GroupType } from '@/constant'

export interface HeaderMenuEntry {
  title: string
  icon: string
  run: () => Promise<void>
}

/**
 * A failed navigation is logged and swallowed, so the promise still resolves and callers need no
 * handling of their own.
 */
function open(url: string): Promise<void> {
  return navigateTo({ url }).catch((err: unknown) => console.error('open failed', url, err))
}

async function chooseGroupType(): Promise<void> {
  let tapIndex: number
  try {
    ;({ tapIndex } = await showActionSheet({ itemList: ['普通群', '工作群'] }))
  } catch {
    return // dismissed
  }
  // The index follows the order of itemList: 0 is '普通群' and 1 is '工作群'. Reordering the labels
  // means changing this test too.
  const type = tapIndex === 1 ? GroupType.WorkingGroup : GroupType.NomalGroup
  await open(`/pages/common/createGroup/index?type=${type}`)
}

async function scan(): Promise<void> {
  let result: string
  try {
    ;({ result } = await scanCode())
  } catch {
    return // closed, or nothing read (the scanner has said so)
  }
  // This stays outside the try so that an error thrown while handling the text is not mistaken for
  // a closed scanner.
  scanQrCodeResult(result)
}

/**
 * The two search entries open the same page and differ only in isSearchGroup. The tests find an
 * entry by its title.
 */
export const headerMenuEntries: readonly HeaderMenuEntry[] = [
  { title: '扫一扫', icon: '/static/images/more_scan.png', run: scan },
  {
    title: '添加好友',
    icon: '/static/images/more_add_friend.png',
    run: () => open('/pages/common/searchUserOrGroup/index?isSearchGroup=false'),
  },
  {
    title: '添加群聊',
    icon: '/static/images/more_add_group.png',
    run: () => open('/pages/common/searchUserOrGroup/index?isSearchGroup=true'),
  },
  { title: '创建群聊', icon: '/static/images/more_create_group.png', run: chooseGroupType },
  { title: '视频会议', icon: '/static/images/more_video_meeting.png', run: () => open('/pages/common/meetingCenter/index') },
]
