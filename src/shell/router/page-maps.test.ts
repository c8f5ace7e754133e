/*
 * Checks the feature folders' page maps against the route table: a map may name only paths found
 * in ROUTES, no path may sit in two maps, and PAGES must hold exactly the paths of all the maps
 * together. A route without a page passes.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '@/pages'
import { pages as accounts } from '@/accounts'
import { pages as dealer } from '@/dealer'
import { pages as directory } from '@/directory'
import { pages as estimator } from '@/estimator'
import { pages as forum } from '@/forum'
import { pages as listings } from '@/listings'
import { pages as mall } from '@/mall'
import { pages as membership } from '@/membership'
import { pages as orders } from '@/orders'
import { pages as payment } from '@/payment'
import { pages as promotions } from '@/promotions'
import { ROUTES } from './routes'

/**
 * A feature whose pages join PAGES needs its map here too; otherwise its paths are missing from
 * `owners` and the last comparison fails.
 */
const MAPS = {
  accounts,
  dealer,
  directory,
  estimator,
  forum,
  listings,
  mall,
  membership,
  orders,
  payment,
  promotions,
}
const TABLE = new Set(ROUTES.map((r) => r.path))

describe('the page maps', () => {
  it.each(Object.entries(MAPS))('of %s name only routes of the table', (_name, map) => {
    expect(Object.keys(map).filter((path) => !TABLE.has(path))).toEqual([])
  })

  it('give each route at most one page, and all of them reach the app', () => {
    const owners = new Map<string, string[]>()
    for (const [name, map] of Object.entries(MAPS))
      for (const path of Object.keys(map)) owners.set(path, [...(owners.get(path) ?? []), name])
    expect([...owners].filter(([, names]) => names.length > 1)).toEqual([])
    expect(Object.keys(PAGES).sort()).toEqual([...owners.keys()].sort())
  })
})
