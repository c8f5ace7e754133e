import { watch } from 'vue'
import { useRoute, useRouter, type LocationQuery } from 'vue-router'

/** The value of `key` in the address when it is one of `allowed` (a number matches its text). */
export function queryChoice<T extends string | number>(
  query: LocationQuery,
  key: string,
  allowed: readonly T[],
): T | undefined {
  const raw = query[key]
  const text = Array.isArray(raw) ? raw[0] : raw
  if (text === null || text === undefined) return undefined
  return allowed.find((value) => String(value) === text)
}

/**
 * Filters of a list page that live in the address (?state=delivery): `read` takes them from the
 * address now, and again whenever one of `keys` changes while the page is open (a link from the start
 * page, the browser's back), followed by `reload`. `write` puts the filters in the address without
 * reading them back.
 */
export function followAddress(
  keys: readonly string[],
  read: (query: LocationQuery) => void,
  reload: () => unknown,
): { write: (values: Record<string, string | number | undefined>) => void } {
  const route = useRoute()
  const router = useRouter()
  const path = route.path
  const snapshot = (query: LocationQuery) => JSON.stringify(keys.map((k) => query[k] ?? null))
  let written: string | null = null
  read(route.query)
  watch(
    () => snapshot(route.query),
    (now) => {
      // Leaving for a record's page is not a change of this list's filters.
      if (route.path !== path) return
      if (now === written) return
      read(route.query)
      void reload()
    },
  )
  return {
    write(values) {
      const query: Record<string, string> = {}
      for (const [k, v] of Object.entries(values)) if (v !== '' && v !== undefined) query[k] = String(v)
      written = snapshot(query)
      void router.replace({ query: { ...route.query, ...query, ...dropped(values) } })
    },
  }
}

function dropped(values: Record<string, unknown>): Record<string, undefined> {
  return Object.fromEntries(
    Object.entries(values)
      .filter(([, v]) => v === '' || v === undefined)
      .map(([k]) => [k, undefined]),
  )
}
