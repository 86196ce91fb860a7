// What the application pages share: the display order, the store list of each mode, and the
// accept and refuse calls.
import { computed } from 'vue'
import { useStore } from '@/store'
import { compatibleAPI, IMMethods, uuidv4 } from '@/util/compatibleIM'
import type { FriendApplication, GroupApplication } from '@/types/im'

export type Application = FriendApplication | GroupApplication

const PENDING = 0

export function isGroupApplication(application: Application): application is GroupApplication {
  return 'groupID' in application
}

export function isPending(application: Application): boolean {
  return application.handleResult === PENDING
}

/** Pending ones first, then the others, each in the list's own order; the list itself is left as it is. */
export function displayOrder<T extends Application>(list: readonly T[]): T[] {
  return [...list.filter(isPending), ...list.filter((a) => !isPending(a))]
}

/** The store's list of one mode, received or sent, in display order; it follows the store live. */
export function useApplicationList(isGroup: () => boolean, isRecv: boolean) {
  const store = useStore()
  return computed<Application[]>(() => {
    const getter = `store${isRecv ? 'Recv' : 'Sent'}${isGroup() ? 'Group' : 'Friend'}Applications`
    return displayOrder(store.getters[getter] as Application[])
  })
}

/** The applicant of a received application. */
export function applicantID(application: Application): string {
  return isGroupApplication(application) ? application.userID : application.fromUserID
}

export function acceptApplication(application: Application): Promise<unknown> {
  if (isGroupApplication(application)) {
    return compatibleAPI(IMMethods.AcceptGroupApplication, uuidv4(), application.groupID, application.userID, '')
  }
  return compatibleAPI(IMMethods.AcceptFriendApplication, uuidv4(), { toUserID: application.fromUserID, handleMsg: '' })
}

export function refuseApplication(application: Application): Promise<unknown> {
  if (isGroupApplication(application)) {
    return compatibleAPI(IMMethods.RefuseGroupApplication, uuidv4(), application.groupID, application.userID, '')
  }
  return compatibleAPI(IMMethods.RefuseFriendApplication, uuidv4(), { toUserID: application.fromUserID, handleMsg: '' })
}

/** A list key: one application per applicant and target. */
export function applicationKey(application: Application): string {
  return isGroupApplication(application)
    ? `${application.groupID}_${application.userID}`
    : `${application.fromUserID}_${application.toUserID}`
}
