/*
 * Builds the records that the mall's page tests feed to pages, deriving ids, names and picture
 * addresses from one number so that a test can predict what is shown. Several builders spread a
 * partial record last, so a test's own fields win; the spread is shallow, and a nested object
 * given there replaces the default whole. The detailed goods is put together from the smaller
 * builders for goods, SKUs and files.
 */
import type { FileRecord, PagedList } from '@common/api'
import type { CartItem, GoodsDetail, GoodsItem, GoodsSku, MallCategory, Review } from '@common/mall'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/shell/router'

/** Fixtures of the mall's page tests. */

export const Blank = defineComponent({ render: () => h('div', 'blank') })

export const file = (id: number, url = `http://x/${id}.png`): FileRecord => ({
  file_id: id,
  preview_url: url,
  external_url: url,
})

/**
 * `total` may exceed the rows given, to announce further pages: 31 makes `last_page` 3 at 15 a
 * page. An empty list still has one page.
 */
export function paged<T>(data: T[], page = 1, total = data.length): { list: PagedList<T> } {
  return {
    list: { data, total, current_page: page, per_page: 15, last_page: Math.max(1, Math.ceil(total / 15)) },
  }
}

/**
 * `parent_id` stays 0 for nested children too, so the tree is told by `children` alone.
 */
export const category = (
  id: number,
  name: string,
  children: MallCategory[] = [],
  image = true,
): MallCategory => ({
  category_id: id,
  parent_id: 0,
  name,
  image: image ? file(id) : null,
  sort: id,
  children,
})

export const goodsItem = (id: number, extra: Partial<GoodsItem> = {}): GoodsItem => ({
  goods_id: id,
  goods_name: `商品${id}`,
  goods_image: `http://x/g${id}.png`,
  selling_point: `卖点${id}`,
  goods_sales: id * 10,
  goods_price_min: '100.00',
  goods_price_max: '100.00',
  line_price_min: '0.00',
  line_price_max: '0.00',
  is_user_grade: false,
  ...extra,
})

/**
 * `values` must follow the order of the goods' `specList`, as the picker compares them by
 * position.
 */
export const sku = (id: number, values: number[], stock: number, price = '268.00'): GoodsSku => ({
  goods_sku_id: id,
  spec_value_ids: values,
  goods_price: price,
  line_price: '0.00',
  original_price: price,
  member_price: null,
  stock_num: stock,
  image: null,
  goods_sku_no: '',
  goods_props: [],
})

/** A scale of 量程 150kg(1) 300kg(2) and 台面 小(3) 大(4); 300kg 大 is sold out. */
export function scaleGoods(extra: Partial<GoodsDetail> = {}): GoodsDetail {
  // `stock_total` is the sum of the SKUs, 5 + 2 + 9 + 0 = 16. It is a fixed number, so a test that
  // replaces `skuList` through `extra` has to give a matching total itself. A `limit_num` of 0
  // sets no limit in `maxQuantity`.
  return {
    ...goodsItem(7, { goods_name: 'TCS电子台秤', goods_price_min: '268.00', line_price_min: '328.00' }),
    category_id: 2,
    status: 10,
    goods_images: [file(71), file(72), file(73)],
    video: null,
    videoCover: null,
    is_user_grade: false,
    spec_type: 20,
    specList: [
      {
        group_id: 1,
        spec_name: '量程',
        valueList: [
          { spec_value_id: 1, spec_value: '150kg' },
          { spec_value_id: 2, spec_value: '300kg' },
        ],
      },
      {
        group_id: 2,
        spec_name: '台面',
        valueList: [
          { spec_value_id: 3, spec_value: '小' },
          { spec_value_id: 4, spec_value: '大' },
        ],
      },
    ],
    skuList: [
      sku(11, [1, 3], 5),
      sku(12, [1, 4], 2, '318.00'),
      sku(13, [2, 3], 9, '298.00'),
      sku(14, [2, 4], 0),
    ],
    stock_total: 16,
    limit_num: 0,
    content: '<p>称重准</p>',
    ...extra,
  }
}

export const review = (id: number, score: 10 | 20 | 30, extra: Partial<Review> = {}): Review => ({
  comment_id: id,
  score,
  content: `评价${id}`,
  create_time: '2026-03-01 10:00:00',
  user: { avatar_url: '', nick_name: `用户${id}` },
  images: [],
  orderGoods: { goods_props: [] },
  ...extra,
})

export const cartLine = (
  id: number,
  price: string,
  num: number,
  extra: Partial<CartItem['goods']> = {},
  valid = true,
): CartItem => ({
  id,
  goods_id: 100 + id,
  goods_sku_id: 200 + id,
  goods_num: num,
  is_valid: valid,
  create_time: '',
  goods: {
    goods_id: 100 + id,
    goods_name: `购物车商品${id}`,
    goods_image: '',
    goods_price: price,
    line_price: '0.00',
    stock_num: 10,
    limit_num: 0,
    goods_props: [],
    status: 10,
    ...extra,
  },
})

/** The query of the page on top of the stack. */
export function topQuery(): Record<string, string> {
  // Gives an empty object when the stack is empty or the top page has no query.
  return getCurrentPages().at(-1)?.query ?? {}
}
