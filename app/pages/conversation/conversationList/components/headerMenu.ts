// The entries of the conversation list's "+" menu and where each leads.
import { navigateTo } from '@host/pageStack'
import { showActionSheet } from '@host/ui'
import { GroupType } from '@/constant'

export interface HeaderMenuEntry {
  title: string
  icon: string
  run: () => Promise<void>
}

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
  const type = tapIndex === 1 ? GroupType.WorkingGroup : GroupType.NomalGroup
  await open(`/pages/common/createGroup/index?type=${type}`)
}

async function scan(): Promise<void> {
  // The browser host has no code scanner yet; a scanned text would go to scanQrCodeResult.
  console.warn('no code scanner on this host')
}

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
