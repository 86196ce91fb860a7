import { ref } from 'vue'
import { downloadFile, saveVideoToPhotosAlbum } from '@host'
import { isObjectStoreAddress } from '@/util/objectStoreAddress'
import type { usePageToast } from '@/components/pageToast'

// Saves the shown video; every outcome ends the run, so a failed one can be tried again.
export function useVideoSave(address: () => string, toast: ReturnType<typeof usePageToast>) {
  const downloading = ref(false)

  async function save(): Promise<void> {
    if (downloading.value) return
    toast.busy('下载中')
    downloading.value = true
    try {
      const url = address()
      // Only our own object store is fetched: a message cannot make the app fetch elsewhere.
      if (!isObjectStoreAddress(url)) throw new Error('not an object store address')
      const reply = await downloadFile(url)
      if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode}`)
      try {
        await saveVideoToPhotosAlbum(reply.tempFilePath)
        toast.plain('下载成功,已保存到相册')
      } catch (err) {
        console.error('video save failed', err)
        toast.plain('保存失败')
      }
    } catch (err) {
      console.error('video download failed', err)
      toast.plain('下载失败')
    } finally {
      downloading.value = false
    }
  }

  return { downloading, save }
}
