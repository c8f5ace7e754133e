/*
 * Typed wrappers that send the listing requests through the shell's `get` and `post`, with paths
 * and shapes from the common listings module. Each hands back the client's promise untouched, so
 * an answer or a failure reaches the caller as the client gives it.
 */
import type { AnswerRecord, QueryOf } from '@common/api'
import {
  LISTING_PATHS,
  type CategoryList,
  type CategoryQuery,
  type ListingForm,
  type ListingInfo,
  type ListingPage,
  type ListingQuery,
  type MyListingQuery,
} from '@common/listings'
import { get, post } from '@/shell/api'

/** List requests run without the loading cover; their pages show what they have meanwhile. */
const quiet = { load: false }

/**
 * Runs without the loading cover unless the caller passes `load` as true.
 */
export function getCategories(
  query: QueryOf<CategoryQuery>,
  load = false,
): Promise<AnswerRecord<CategoryList>> {
  return get<CategoryList>(LISTING_PATHS.category, { ...query }, { load })
}

export function getListings(query: QueryOf<ListingQuery>): Promise<AnswerRecord<ListingPage>> {
  return get<ListingPage>(LISTING_PATHS.index, { ...query }, quiet)
}

/**
 * Passes no options, so the client's own defaults apply here, unlike in the list requests.
 */
export function getListing(id: string): Promise<AnswerRecord<ListingInfo>> {
  return get<ListingInfo>(LISTING_PATHS.info, { id })
}

export function getMyListings(query: QueryOf<MyListingQuery>): Promise<AnswerRecord<ListingPage>> {
  return get<ListingPage>(LISTING_PATHS.user, { ...query }, quiet)
}

export function addListing(form: ListingForm): Promise<AnswerRecord> {
  return post(LISTING_PATHS.add, { form })
}

export function deleteListing(id: number): Promise<AnswerRecord> {
  return post(LISTING_PATHS.delete, { id }, { isPrompt: true })
}
