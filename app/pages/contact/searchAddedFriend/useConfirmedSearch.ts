// A search run when the keyboard confirms it: the result stays until the next search succeeds.
import { ref, type Ref } from 'vue'
import { compatibleAPI, uuidv4 } from '@/util/compatibleIM'

export function useConfirmedSearch<T>(method: string, query: (keyword: string) => Record<string, unknown>) {
  const keyword = ref('')
  const results = ref<T[]>([]) as Ref<T[]>
  // Only the answer to the latest search is shown, whatever order the answers come in.
  let asked = 0

  async function search(): Promise<void> {
    const mine = ++asked
    try {
      const { data } = await compatibleAPI<T[]>(method, uuidv4(), query(keyword.value))
      if (mine === asked) results.value = Array.isArray(data) ? data : []
    } catch (err) {
      console.error(`${method} failed`, err)
    }
  }

  return { keyword, results, search }
}
