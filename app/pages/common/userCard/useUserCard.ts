// The person card's state: the user and member records, the viewer's role, the online line, and the
// two IM events that keep the records current while the page is open.
import { computed, ref } from 'vue'
import { onLoad, onUnload } from '@host'
import { useStore } from '@/store'
import { getDesignatedUserOnlineState } from '@/util/imCommon'
import { IMEvents, subscribe, unsubscribe } from '@/util/compatibleIM'
import type { FriendInfo, GroupMemberInfo } from '@/types/im'
import { memberControls } from './cardRows'
import { loadUserRecord, viewerRoleIn } from './loadCardRecords'

type Row = Record<string, unknown>

const OFFLINE = '离线'

/**
 * Reads JSON that comes from outside, from the page query or an IM event. Missing or empty text
 * gives undefined silently, broken text gives undefined with a log, so callers test the result
 * instead of catching. T is asserted, not checked: the text "null" parses to null, hence the
 * optional chaining or default where the result is used.
 */
function parseJson<T>(text: string | undefined): T | undefined {
  if (!text) return undefined
  try {
    return JSON.parse(text) as T
  } catch {
    console.error('unreadable card query', text)
    return undefined
  }
}

export function useUserCard() {
  const store = useStore()
  const friendList = computed<FriendInfo[]>(() => store.getters.storeFriendList)
  const selfID = computed<string>(() => store.getters.storeCurrentUserID ?? '')

  const userID = ref('')
  const userInfo = ref<Row>({})
  const memberInfo = ref<GroupMemberInfo>()
  const onlineText = ref(OFFLINE)
  const isOnline = ref(false)
  const viewerRole = ref<number>()
  const disableAdd = ref(false)

  const isFriend = computed(() => friendList.value.some((f) => f.userID === userID.value))
  // Without a member record both controls are off; with one, they are worked out again when the
  // role, the record or the viewer's ID changes.
  const controls = computed(() =>
    memberInfo.value ? memberControls(viewerRole.value, memberInfo.value, selfID.value) : { adminSwitch: false, muteRow: false },
  )

  // The change is spread over the current record, so fields missing from the event keep their old
  // value. Events about other users are dropped by the ID test.
  function onFriendInfoChanged({ friendInfo }: { friendInfo: string }): void {
    const changed = parseJson<FriendInfo>(friendInfo)
    if (changed?.userID && changed.userID === userInfo.value.userID) userInfo.value = { ...userInfo.value, ...changed }
  }

  // Both IDs must match: the same user can belong to several groups, and a change in another one
  // must not overwrite this record.
  function onGroupMemberInfoChanged({ groupMemberInfo }: { groupMemberInfo: string }): void {
    const current = memberInfo.value
    if (!current) return
    const changed = parseJson<GroupMemberInfo>(groupMemberInfo)
    if (changed?.userID === current.userID && changed.groupID === current.groupID) memberInfo.value = { ...current, ...changed }
  }

  // A failed lookup is swallowed: isOnline goes false and onlineText keeps what it held, which is
  // 离线 on the first load.
  async function loadOnline(): Promise<void> {
    try {
      const text = await getDesignatedUserOnlineState(userID.value)
      onlineText.value = text
      isOnline.value = text !== OFFLINE
    } catch {
      isOnline.value = false
    }
  }

  // Nothing here is awaited, so both subscriptions are in place when the handler returns, while
  // the loaded record, the role and the online line fill in as their promises settle. sourceID
  // takes precedence: with it the record is loaded, without it the record passed in sourceInfo is
  // used.
  onLoad(async (query: Record<string, string | undefined>) => {
    if (query.disableAdd) disableAdd.value = parseJson<boolean>(query.disableAdd) === true
    if (query.sourceID) {
      userID.value = query.sourceID
      loadUserRecord(query.sourceID, friendList.value).then((record) => (userInfo.value = record))
    } else {
      const record = parseJson<Row>(query.sourceInfo) ?? {}
      userID.value = typeof record.userID === 'string' ? record.userID : ''
      userInfo.value = { ...record }
    }
    const member = parseJson<GroupMemberInfo>(query.memberInfo)
    if (member?.groupID) {
      memberInfo.value = member
      viewerRoleIn(member, store.getters.storeCurrentMemberInGroup, selfID.value).then((role) => (viewerRole.value = role))
    }
    loadOnline()
    subscribe(IMEvents.OnFriendInfoChanged, onFriendInfoChanged)
    subscribe(IMEvents.OnGroupMemberInfoChanged, onGroupMemberInfoChanged)
  })

  onUnload(() => {
    unsubscribe(IMEvents.OnFriendInfoChanged, onFriendInfoChanged)
    unsubscribe(IMEvents.OnGroupMemberInfoChanged, onGroupMemberInfoChanged)
  })

  return { userID, userInfo, memberInfo, onlineText, isOnline, isFriend, controls, disableAdd, selfID }
}
