import { onMounted, ref, type Ref } from 'vue'
import { api } from '../../api'
import { failureText } from '../../widgets/failure'

/**
 * One record of a detail page, loaded from `path` by id; `load` again after a decision. A failed
 * load keeps the record on screen beside the message.
 */
export function useRecord<T>(path: string, id: number) {
  const record = ref<T | null>(null) as Ref<T | null>
  const problem = ref('')
  const loading = ref(false)
  async function load() {
    loading.value = true
    try {
      record.value = (await api.get<{ detail: T }>(path, { id })).detail
      problem.value = ''
    } catch (error) {
      problem.value = failureText(error)
    } finally {
      loading.value = false
    }
  }
  onMounted(load)
  return { record, problem, loading, load }
}
