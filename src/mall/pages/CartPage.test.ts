import { MALL_PATHS, type CartItem } from '@common/mall'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/shell/testing'
import { Blank, cartLine, topQuery } from '../testing/fixtures'
import Page from './CartPage.vue'

const ROUTE = 'pages/cart/index'
const CHECKOUT = 'pages/checkout/index'
let t: TestApp
const w = () => t.wrapper()

/** A server cart: quantities change only through "cart/update", bounded by the line's stock. */
function serveCart(t: TestApp, lines: CartItem[]): void {
  // Updates write into these lines, so they are copies; otherwise a quantity changed in one test
  // would remain in LINES for the next.
  let cart = lines.map((l) => structuredClone(l))
  // The answer is built at request time and so shows earlier updates and deletions.
  t.server.on(MALL_PATHS.cartList, () => ({
    data: { list: cart, cartTotal: cart.reduce((s, l) => s + l.goods_num, 0) },
  }))
  t.server.on(MALL_PATHS.cartUpdate, (r) => {
    const line = cart.find((l) => l.id === r.data.cartId)!
    const wanted = Number(r.data.goodsNum)
    // Refuses before writing, so the line keeps its old quantity. Only the stock counts here; the
    // purchase limit is left to the page.
    if (wanted > line.goods.stock_num)
      return { status: 400, message: `库存不足，最多可购买${line.goods.stock_num}件` }
    line.goods_num = wanted
    return { data: { cartTotal: 0 } }
  })
  t.server.on(MALL_PATHS.cartDelete, (r) => {
    const ids = r.data.cartIds as number[]
    cart = cart.filter((l) => !ids.includes(l.id))
    return { message: '删除成功', data: { cartTotal: 0 } }
  })
}

/**
 * Two lines can be bought, 2 × 268.00 and 1 × 0.10, together 536.10 for three pieces. The third is
 * no longer valid and must stay out of totals and counts.
 */
const LINES = [
  cartLine(3, '268.00', 2, {
    stock_num: 3,
    goods_props: [{ group: { id: 1, name: '量程' }, value: { id: 1, name: '150kg' } }],
  }),
  cartLine(1, '0.10', 1),
  cartLine(2, '99.00', 1, { goods_name: '已下架的手套' }, false),
]

async function open(lines: CartItem[] = LINES): Promise<void> {
  t = createTestApp()
  t.login()
  serveCart(t, lines)
  await t.mount(ROUTE, Page, { pages: { [CHECKOUT]: Blank, 'pages/category/index': Blank } })
}

const rows = () => w().findAll('.mall-cart-item')
const total = () => w().find('.cart__amount').text()
async function tap(selector: string, index = 0): Promise<void> {
  await w().findAll(selector)[index].trigger('click')
  await t.flush()
}

describe('cart', () => {
  it('gives a visitor the login prompt and asks the server nothing', async () => {
    t = createTestApp()
    // Set before mounting, since the login prompt appears as the page opens.
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await t.mount(ROUTE, Page)
    expect(t.fake.lastModal?.content).toBe('此时此刻需要您登录喔~')
    expect(t.server.requests).toEqual([])
    expect(w().text()).toContain('登录后才能查看购物车哦')
  })

  it('lists each line with picture, name, variant, price and quantity', async () => {
    await open()
    expect(rows().map((r) => r.find('.mall-cart-item__name').text())).toEqual([
      '购物车商品3',
      '购物车商品1',
      '已下架的手套',
    ])
    expect(rows()[0].find('.mall-cart-item__props').text()).toBe('量程: 150kg；')
    expect(rows()[0].find('.mall-cart-item__price').text()).toBe('￥268.00')
    expect(rows()[0].find('input').element).toHaveProperty('value', '2')
    expect(rows()[2].text()).toContain('失效')
    // The line that is no longer sold is not counted.
    expect(w().find('.cart__head').text()).toContain('共 3 件商品')
  })

  it('totals the chosen lines; "全选" takes every line that can be bought, and again none', async () => {
    await open()
    expect(total()).toBe('￥0.00')
    await tap('.mall-cart-item__check', 1)
    expect(total()).toBe('￥0.10')
    // The third line is invalid, so the tap leaves the total alone.
    await tap('.mall-cart-item__check', 2)
    expect(total()).toBe('￥0.10')
    await tap('.cart__footer .van-checkbox')
    expect(total()).toBe('￥536.10')
    // The number counts pieces, 2 + 1, not the two lines.
    expect(w().find('.cart__action').text()).toBe('结算(3)')
    await tap('.cart__footer .van-checkbox')
    expect(total()).toBe('￥0.00')
  })

  it('changes a quantity through the server and shows what the server holds, up to the stock', async () => {
    await open()
    await tap('.mall-cart-item__check', 0)
    await tap('.van-stepper__plus', 0)
    expect(t.server.lastRequest(MALL_PATHS.cartUpdate).data).toEqual({ cartId: 3, goodsNum: 3 })
    expect(rows()[0].find('input').element).toHaveProperty('value', '3')
    // Only the first line is chosen: 3 × 268.00. Three is also its whole stock, hence the disabled
    // plus button.
    expect(total()).toBe('￥804.00')
    expect(rows()[0].find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
    await tap('.van-stepper__minus', 0)
    expect(rows()[0].find('input').element).toHaveProperty('value', '2')
    // One read on opening and one after each of the two changes.
    expect(t.server.requestsTo(MALL_PATHS.cartList)).toHaveLength(3)
  })

  // Columns are stock, limit, typed, sent and toast. A limit of 0 means none, so 200 passes with
  // no toast; 9 is cut to the limit of 5, and 30 to the stock of 3.
  it.each([
    [500, 0, '200', 200, undefined],
    [500, 5, '9', 5, '最多可购买5件'],
    [3, 0, '30', 3, '最多可购买3件'],
  ])(
    'takes a typed quantity when the field is left (stock %i, limit %i: %s sends %i)',
    async (stock, limit, typed, sent, toast) => {
      await open([cartLine(3, '10.00', 1, { stock_num: stock, limit_num: limit })])
      const input = rows()[0].find('input')
      await input.trigger('focus')
      await input.setValue(typed)
      await t.flush()
      // Typing alone sends nothing; otherwise every digit on the way to 200 would become a
      // request.
      expect(t.server.requestsTo(MALL_PATHS.cartUpdate)).toEqual([])
      await input.trigger('blur')
      await t.flush()
      expect(t.server.requestsTo(MALL_PATHS.cartUpdate).map((r) => r.data)).toEqual([
        { cartId: 3, goodsNum: sent },
      ])
      expect(t.fake.toasts.at(-1)?.title).toBe(toast)
      expect(input.element).toHaveProperty('value', String(sent))
    },
  )

  it("keeps the server's quantity when it refuses one", async () => {
    await open([cartLine(3, '10.00', 2, { stock_num: 5, limit_num: 0 })])
    t.server.fail(MALL_PATHS.cartUpdate, 400, '库存不足，最多可购买1件')
    await tap('.van-stepper__plus', 0)
    await t.flush()
    expect(t.fake.lastToast).toBe('库存不足，最多可购买1件')
    expect(rows()[0].find('input').element).toHaveProperty('value', '2')
    const input = rows()[0].find('input')
    await input.trigger('focus')
    // Four is within the stock of 5 the page knows, so it is sent, and the refusal comes from the
    // server.
    await input.setValue('4')
    await input.trigger('blur')
    await t.flush(20)
    expect(t.server.requestsTo(MALL_PATHS.cartUpdate)).toHaveLength(2)
    expect(input.element).toHaveProperty('value', '2')
  })

  it('deletes the chosen lines after a yes, and nothing after a no', async () => {
    await open()
    // Editing mode has to come first, as the invalid line can be chosen only there.
    await tap('.cart__edit')
    await tap('.mall-cart-item__check', 2)
    t.fake.modalAnswers = [{ confirm: false, cancel: true }]
    await tap('.cart__action--delete')
    expect(t.fake.lastModal?.content).toBe('确定删除选中的1种商品吗？')
    expect(t.server.requestsTo(MALL_PATHS.cartDelete)).toEqual([])
    // The queued refusal is used up, so this tap counts as confirmed.
    await tap('.cart__action--delete')
    expect(t.server.lastRequest(MALL_PATHS.cartDelete).data).toEqual({ cartIds: [2] })
    expect(t.fake.lastToast).toBe('删除成功')
    expect(rows()).toHaveLength(2)
  })

  it('"结算" opens the checkout in cart mode with the chosen buyable lines', async () => {
    await open()
    // With nothing chosen there is a toast and no navigation.
    await tap('.cart__action')
    expect(t.fake.lastToast).toBe('请选择要结算的商品')
    expect(t.stack()).toEqual([ROUTE])
    await tap('.mall-cart-item__check', 1)
    await tap('.mall-cart-item__check', 0)
    await tap('.cart__action')
    expect(t.stack()).toEqual([ROUTE, CHECKOUT])
    expect(topQuery()).toEqual({ mode: 'cart', cartIds: '3,1' })
  })

  it('shows an empty cart with a way to the mall', async () => {
    await open([])
    expect(w().text()).toContain('购物车还是空的')
    await tap('button')
    // The mall page takes the cart's place on the stack instead of lying on top of it.
    expect(t.stack()).toEqual(['pages/category/index'])
  })
})
