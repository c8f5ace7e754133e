import type { ForumPost } from '@common/forum'
import { computed, ref } from 'vue'
import { usePagedList, type PageAnswer } from '@/shell/helpers'
import { NO_MORE_LINE_MIN } from './constants'

/**
 * The post list of the forum home and of one author. `isLoading` holds until the first answer is
 * in, so neither rows nor "暂无帖子" show before it (nor while the first request fails); later
 * reloads keep the old rows until the new answer replaces them.
 */
export function usePostList(fetch: (page: number) => Promise<PageAnswer<ForumPost>>) {
  const posts = usePagedList<ForumPost>({ fetch, end: 'empty-page' })
  const isLoading = ref(true)
  const noMore = computed(() => posts.status.value === 'done')
  // A short list needs no end line.
  const noMoreLine = computed(() => noMore.value && posts.list.value.length > NO_MORE_LINE_MIN)

  async function reload(): Promise<void> {
    await posts.reload()
    const status = posts.status.value
    if (status === 'idle' || status === 'done') isLoading.value = false
  }

  return { list: posts.list, isLoading, noMore, noMoreLine, reload, more: posts.more }
}
