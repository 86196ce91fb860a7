// What the member list does with a choice: hand it to the page below, remove members, or transfer
// the group, each ending with a step back.
import { getCurrentPages, navigateBack, showToast } from '@host'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import { frontPage, toastThenBack } from '@/util/common'
import type { GroupMemberInfo } from '@/types/im'
import { AT_ALL_RECORD } from './memberListModel'

const TOAST_MS = 1500

function pageBelow(): Record<string, any> | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 2]?.$vm as Record<string, any> | undefined
}

function back(): void {
  navigateBack({ delta: 1 }).catch((err: unknown) => console.error('navigate back failed', err))
}

export function useMemberActions() {
  // Set once a choice was handed back or a removal or transfer succeeded: the page is on its way
  // back. A second tap would hand the choice back again and step back a second page (out of the
  // chat), or be refused and say 操作失败 over the success.
  let leaving = false

  function handBackMentions(chosen: GroupMemberInfo[], withAll = false): void {
    if (leaving) return
    leaving = true
    const records: Record<string, unknown>[] = [...chosen]
    if (withAll) records.push({ ...AT_ALL_RECORD })
    pageBelow()?.getCheckedUsers?.(records)
    back()
  }

  function handBackInvite(callMediaType: string, chosen: GroupMemberInfo[]): void {
    if (leaving) return
    leaving = true
    pageBelow()?.sendRtcInvite?.(callMediaType, chosen.map((m) => m.userID))
    back()
  }

  /** Resolves once the call has ended; true when it succeeded (the page then goes back after the toast). */
  async function run(call: () => Promise<unknown>): Promise<boolean> {
    if (leaving) return false
    const from = frontPage()
    try {
      await call()
    } catch (err) {
      console.error('member operation failed', err)
      showToast({ title: '操作失败', icon: 'none' })
      return false
    }
    leaving = true
    toastThenBack('操作成功', TOAST_MS, undefined, from)
    return true
  }

  const kick = (chosen: GroupMemberInfo[]) =>
    run(() => compatibleAPI(IMMethods.KickGroupMember, uuidv4(), chosen[0]?.groupID ?? '', '', chosen.map((m) => m.userID)))

  const transfer = (member: GroupMemberInfo) => run(() => compatibleAPI(IMMethods.TransferGroupOwner, uuidv4(), member.groupID, member.userID))

  return { handBackMentions, handBackInvite, kick, transfer, isLeaving: () => leaving }
}
