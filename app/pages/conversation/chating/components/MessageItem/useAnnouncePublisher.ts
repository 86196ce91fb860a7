// An announcement row shows the member who published it instead of its sender: looked up once per
// announced group and publisher, a late answer for an earlier pair dropped.
import { computed, ref, watch, type Ref } from 'vue'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { GroupMemberInfo, MessageInfo } from '@/types/im'
import { announcedGroup } from './messageKind'

export function useAnnouncePublisher(source: Ref<MessageInfo>) {
  const publisher = ref<Partial<GroupMemberInfo>>({})
  const known = computed(() => !!publisher.value.userID)
  const avatarSrc = computed(() => (known.value ? publisher.value.faceURL : source.value.senderFaceUrl) ?? '')
  const senderName = computed(() => (known.value ? publisher.value.nickname : source.value.senderNickname) ?? '')

  const publisherKey = computed(() => {
    const group = announcedGroup(source.value)
    return group?.notificationUserID ? JSON.stringify([group.groupID ?? '', group.notificationUserID]) : ''
  })
  watch(
    publisherKey,
    (key) => {
      publisher.value = {}
      if (!key) return
      const [groupID, userID] = JSON.parse(key) as [string, string]
      compatibleAPI<GroupMemberInfo[]>(IMMethods.GetGroupMembersInfo, uuidv4(), groupID, [userID]).then(
        ({ data }) => {
          if (publisherKey.value === key) publisher.value = (Array.isArray(data) && data[0]) || {}
        },
        () => {},
      )
    },
    { immediate: true },
  )

  return { avatarSrc, senderName }
}
