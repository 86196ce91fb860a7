/*
 * Holds the state of the file page: which file it shows, whether a saved copy exists, and the
 * download that makes one. load fills the refs from the page's query; setting downloaded triggers
 * the watch, which checks the remembered path and sets downloadUrl, and openSaved opens that.
 * download ends by setting downloaded too, so a fresh file passes the same check. leave has to be
 * called when the page goes, as it stops late results from touching it.
 */
import { ref, watch } from 'vue'
import { downloadFile, fileExists, openDocument, saveFile, showToast } from '@host'
import type { FileElem } from '@/types/im'
import { getPurePath } from '@/util/common'
import { isObjectStoreAddress } from '@/util/objectStoreAddress'
import type { usePageToast } from '@/components/pageToast'
import { changeDownloaded, readDownloaded, type DownloadedMap } from './downloadedMap'
import { encodeFilePath } from './filePath'

/**
 * Missing text, text that does not parse, and JSON null or a plain value all give an empty record,
 * so callers can read fields without a check.
 */
function parseFileElem(text: string | undefined): FileElem {
  try {
    const value: unknown = JSON.parse(text ?? '')
    return value && typeof value === 'object' ? (value as FileElem) : {}
  } catch {
    return {}
  }
}

function open(path: string): void {
  openDocument(encodeFilePath(path)).catch((err: unknown) => console.error('open file failed', err))
}

export function useFilePreview(userID: () => string, toast: ReturnType<typeof usePageToast>) {
  const fileEl = ref<FileElem>({})
  const msgID = ref('')
  const downloaded = ref<DownloadedMap>({})
  const downloadUrl = ref('')
  const downloading = ref(false)
  let alive = true
  let lookup = 0

  function load(query: Record<string, string | undefined>): void {
    fileEl.value = parseFileElem(query.fileEl)
    msgID.value = query.msgID ?? ''
    downloaded.value = readDownloaded(userID())
  }

  // A remembered file that is gone turns the page back to "下载" and leaves the map.
  watch(downloaded, async (map) => {
    // Numbers each lookup. If downloaded changes while fileExists is pending, the older answer no
    // longer matches and is dropped below.
    const mine = ++lookup
    const path = msgID.value ? map[msgID.value] : undefined
    if (!path) {
      downloadUrl.value = ''
      return
    }
    const exists = await fileExists(path).catch(() => false)
    if (mine !== lookup || !alive) return
    if (exists) {
      downloadUrl.value = path
      return
    }
    downloadUrl.value = ''
    // Deletes only if storage still holds the path just checked, so an entry replaced meanwhile
    // stays. The assignment runs the watch once more, now without the missing path.
    downloaded.value = changeDownloaded(userID(), (stored) => {
      if (stored[msgID.value] === path) delete stored[msgID.value]
    })
  })

  async function download(): Promise<void> {
    const url = typeof fileEl.value.sourceUrl === 'string' ? fileEl.value.sourceUrl : ''
    if (!isObjectStoreAddress(url)) {
      showToast({ title: '无效的链接', icon: 'none' })
      return
    }
    // The flag is set below before the first await, so a second tap in the same moment already
    // stops here.
    if (downloading.value) return
    toast.busy('下载中')
    downloading.value = true
    // Fixed before the download, so the entry goes to the message and account it was started for.
    const id = msgID.value
    const owner = userID()
    try {
      let temp: string
      try {
        const reply = await downloadFile(url, { filename: fileEl.value.fileName })
        if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode}`)
        temp = reply.tempFilePath
      } catch (err) {
        console.error('file download failed', err)
        if (alive) toast.plain('下载失败')
        return
      }
      let saved: string
      try {
        saved = await saveFile(temp)
      } catch (err) {
        console.error('file save failed', err)
        if (alive) toast.plain('保存失败')
        return
      }
      // Comes before the alive check: the file is saved by now and has to be remembered even if
      // the page was left.
      const map = changeDownloaded(owner, (stored) => {
        stored[id] = saved
      })
      if (!alive) return
      downloaded.value = map
      showToast({ title: `文件已保存到${getPurePath(saved)}`, icon: 'none' })
      open(saved)
      toast.hide()
    } finally {
      downloading.value = false
    }
  }

  function openSaved(): void {
    if (downloadUrl.value) open(downloadUrl.value)
  }

  function leave(): void {
    alive = false
    toast.hide()
  }

  return { fileEl, msgID, downloaded, downloadUrl, downloading, load, download, openSaved, leave }
}
