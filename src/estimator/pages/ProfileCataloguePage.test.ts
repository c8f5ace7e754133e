/*
 * Mounts the catalogue page against a scripted profile list and checks the path from the server's
 * answer to the grid cells, and from a tapped cell to the calculator's route. Neither test logs
 * in, so the catalogue has to work for a visitor.
 */
import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/shell/router'
import { createTestApp } from '@/shell/testing'
import ProfileCataloguePage from './ProfileCataloguePage.vue'

const ROUTE = 'steel/index/index'

describe('steel profile catalogue', () => {
  it('lists the profiles of the server in its order for a visitor and opens the calculator of one', async () => {
    const t = createTestApp()
    t.server.reply('tarevo.profile/index', {
      list: [
        { id: 1, name: '圆钢', image_url: 'https://x/1.svg' },
        { id: 12, name: '工字钢', image_url: 'https://x/12.svg' },
      ],
    })
    await t.mount(ROUTE, ProfileCataloguePage)
    // The catalogue reads the whole list by GET without parameters, whereas the home page search
    // posts a name to the same path.
    expect(t.server.lastRequest('tarevo.profile/index')).toMatchObject({ method: 'GET', data: {} })
    const cells = t.wrapper().findAll('.catalogue__cell')
    expect(cells.map((c) => c.find('.catalogue__name').text())).toEqual(['圆钢', '工字钢'])
    expect(cells[1].find('img').attributes('src')).toBe('https://x/12.svg')
    await cells[1].trigger('click')
    await t.flush()
    // The cell hands its profile over in the query, where the number 12 becomes the text '12'.
    expect(getCurrentPages()[1]).toEqual({
      route: 'steel/count/index',
      query: { navTitle: '工字钢', id: '12', imageUrl: 'https://x/12.svg' },
    })
  })

  it('leaves an empty grid without a notice when the server lists nothing', async () => {
    const t = createTestApp()
    t.server.reply('tarevo.profile/index', { list: [] })
    await t.mount(ROUTE, ProfileCataloguePage)
    expect(t.wrapper().findAll('.catalogue__cell')).toHaveLength(0)
    // Checking the text as well as the cells shows that no empty-list message takes their place.
    expect(t.wrapper().find('.catalogue').text()).toBe('')
  })
})
