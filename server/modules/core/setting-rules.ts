/*
 * Describes the shape that a new value must have for each core setting, as a TypeBox schema beside
 * a label for operators. saveSetting looks such a rule up by key and checks the entire value
 * against its schema before writing. A save replaces the old value, so a field not marked optional
 * has to be sent every time, even when it is unchanged.
 */
import { Type } from 'typebox'
import type { SettingRule } from '../../infra/context'

/**
 * Sets an upper length only, so an empty string passes. points_name must not be empty and
 * therefore spells out its own minLength.
 */
const Text = (maxLength = 100) => Type.String({ maxLength })
/**
 * Takes a hash sign and exactly six hex digits in either case: "#4BCE81" passes, while the short
 * "#FFF" or a colour name is refused.
 */
const Colour = Type.String({ pattern: '^#[0-9A-Fa-f]{6}$' })
/**
 * Makes an object refuse fields its schema does not list, so a misspelt name fails the save
 * instead of being stored unread. A nested object needs it too, as the config of "customer" shows.
 */
const closed = { additionalProperties: false }

/** The settings the app reads through "setting/data" ("store" has commands of its own). */
export const CORE_SETTINGS: SettingRule[] = [
  {
    key: 'register',
    describe: '注册与绑定手机号',
    schema: Type.Object(
      {
        registerMethod: Text(20),
        isManualBind: Type.Boolean(),
        isForceBindMobile: Type.Boolean(),
      },
      closed,
    ),
  },
  {
    key: 'app_theme',
    describe: '主题颜色',
    schema: Type.Object(
      {
        mainBg: Colour,
        mainBg2: Colour,
        mainText: Colour,
        viceBg: Colour,
        viceText: Colour,
      },
      closed,
    ),
  },
  {
    key: 'page_category_template',
    describe: '分类页样式',
    schema: Type.Object(
      {
        style: Type.Integer({ minimum: 0 }),
        shareTitle: Text(),
        showAddCart: Type.Boolean(),
        cartStyle: Type.Integer({ minimum: 0 }),
      },
      closed,
    ),
  },
  {
    key: 'points',
    describe: '积分名称、说明与抵扣规则',
    // Open to further fields: the rule of what a point pays may grow.
    schema: Type.Object({
      points_name: Type.String({ minLength: 1, maxLength: 10 }),
      points_describe: Text(2000),
      is_shopping_gift: Type.Boolean(),
      gift_ratio: Type.Number({ minimum: 0 }),
      is_shopping_discount: Type.Boolean(),
      discount_ratio: Type.Number({ minimum: 0 }),
    }),
  },
  {
    key: 'recharge',
    describe: '余额充值',
    schema: Type.Object(
      {
        is_entrance: Type.Boolean(),
        is_custom: Type.Boolean(),
        lowest_money: Type.String({ pattern: '^\\d{1,9}(\\.\\d{1,2})?$' }),
        is_match_plan: Type.Boolean(),
        describe: Text(2000),
      },
      closed,
    ),
  },
  {
    key: 'recommended',
    describe: '商品推荐',
    schema: Type.Object(
      {
        enabled: Type.Boolean(),
        source: Text(20),
        goods_num: Type.Integer({ minimum: 1, maximum: 50 }),
        style: Text(20),
        title: Text(20),
      },
      closed,
    ),
  },
  {
    key: 'customer',
    describe: '客服入口',
    schema: Type.Object(
      {
        enabled: Type.Boolean(),
        provider: Type.Union([Type.Literal('phone'), Type.Literal('wxqykf'), Type.Literal('mpwxkf')]),
        config: Type.Object(
          { corpId: Type.Optional(Text()), url: Type.Optional(Text(500)), phone: Type.Optional(Text(30)) },
          closed,
        ),
      },
      closed,
    ),
  },
]
