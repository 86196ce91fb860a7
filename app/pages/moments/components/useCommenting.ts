// Writing a comment or a reply on a feed page: the input's state and the send.
import { computed, ref } from 'vue'
import { showToast } from '@host'
import { commentMoments, type WorkMomentComment } from '@/api'
import { useStore } from '@/store'
import { uuidv4 } from '@/util/uuid'

export interface CommentState {
  workMomentID: string
  comment: Partial<WorkMomentComment>
}

/** `posted` receives the comment as the server keeps it (its `contentID` is the server's key) and the moment's ID. */
export function useCommenting(posted: (comment: WorkMomentComment, workMomentID: string) => void) {
  const store = useStore()
  const commenting = ref(false)
  const commentLoading = ref(false)
  const commentState = ref<CommentState>({ workMomentID: '', comment: {} })
  const placeholder = computed(() => (commentState.value.comment.userID ? `回复${commentState.value.comment.userName ?? ''}` : '评论'))

  function startComent(workMomentID: string, comment?: WorkMomentComment): void {
    commentState.value = { workMomentID, comment: comment ?? {} }
    commenting.value = true
  }

  function endComment(): void {
    commentState.value = { workMomentID: '', comment: {} }
    commenting.value = false
  }

  async function completeInput(text: string, workMomentID?: string): Promise<void> {
    const { workMomentID: stateID, comment: replied } = commentState.value
    const momentID = workMomentID ?? stateID
    commentLoading.value = true
    try {
      const reply = await commentMoments(momentID, text, replied.userID || undefined)
      const self = store.getters.storeSelfInfo as { nickname: string }
      const comment: WorkMomentComment = {
        userID: store.getters.storeCurrentUserID as string,
        userName: self.nickname,
        replyUserID: replied.userID,
        replyUserName: replied.userName,
        // The server's key, so that deleting the comment right away deletes it there.
        contentID: reply?.contentID || uuidv4(),
        content: text,
      }
      posted(comment, momentID)
    } catch (err) {
      console.error('commentMoments failed', err)
      showToast({ title: '评论失败！', icon: 'none' })
    } finally {
      commentLoading.value = false
      endComment()
    }
  }

  return { commenting, commentLoading, commentState, placeholder, startComent, endComment, completeInput }
}
