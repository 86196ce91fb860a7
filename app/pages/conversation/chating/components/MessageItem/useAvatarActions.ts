// The sender's avatar: a tap opens the person card (in a group, as the group's rules allow), a long
// press in a group mentions the sender in the composer.
import { $emit } from '@host'
import { GroupAllowTypes, PageEvents, SessionType } from '@/constant'
import { useStore } from '@/store'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { GroupInfo, GroupMemberInfo, MessageInfo } from '@/types/im'
import { openRoute, userCardRoute } from './messageRoutes'

export interface AvatarInputs {
  source: MessageInfo
  isSender: boolean
  isPreview: boolean
}

/**
 * The handlers read `props` and call `isAnnounce` at the moment of the event, so they follow a row
 * whose message changes. Destructuring `props` up here would freeze the first values.
 */
export function useAvatarActions(props: AvatarInputs, isAnnounce: () => boolean) {
  const store = useStore()

  function onAvatarLongPress(): void {
    // A message without a `groupID` has no group to mention anyone in.
    if (props.isPreview || props.isSender || !props.source.groupID) return
    $emit(PageEvents.AtSomeOne, { userID: props.source.sendID, nickname: props.source.senderNickname })
  }

  async function onAvatarClick(): Promise<void> {
    if (props.isSender || isAnnounce() || props.isPreview) return
    const { sendID, groupID, sessionType } = props.source
    if (sessionType === SessionType.Single) {
      openRoute(userCardRoute(sendID))
      return
    }
    // Taken before the request, so the add-friend rule used below comes from the same group object
    // whose member rule is checked here.
    const group: GroupInfo = store.getters.storeCurrentGroup
    if (group.lookMemberInfo === GroupAllowTypes.NotAllowed) return
    let member: GroupMemberInfo | undefined
    try {
      const { data } = await compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMembersInfo, uuidv4(), groupID, [sendID])
      // An empty answer leaves `member` undefined, and the card still opens with an empty
      // `memberInfo`.
      member = Array.isArray(data) ? data[0] : undefined
    } catch {
      // A failed lookup opens nothing, unlike an empty one.
      return
    }
    openRoute(
      userCardRoute(sendID, {
        memberInfo: member ? JSON.stringify(member) : '',
        disableAdd: group.applyMemberFriend === GroupAllowTypes.NotAllowed,
      }),
    )
  }

  return { onAvatarClick, onAvatarLongPress }
}
