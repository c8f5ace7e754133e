/*
 * Fills the database with a two-level tree of categories and some approved listings to go with it.
 * The categories go in first, because a listing names its sub-category by title and needs the id
 * which that insert gave. Listings are stored by the same writeListing that publishing uses, but
 * straight as approved and without the checks of a posted form, so the data below has to be valid
 * as written.
 */
import { LISTING_STATUS } from '../../../common/listings'
import type { ServerContext } from '../../infra/context'
import { SEED_USERS, seedImage } from '../../infra/seed-files'
import { writeListing } from './store'

/**
 * Put before the names of pictures kept in this module; a listing's picture without it is handed
 * to seedImage as a bare file name.
 */
const PICTURES = 'server/modules/listings/pictures/'

/**
 * One top-level category. Its place in the array, like that of a child among its siblings, becomes
 * the sort number, starting at 0.
 */
interface SeedCategory {
  title: string
  icon: string
  /**
   * Tells whether the home page offers the category; `upload` does the same for the publishing
   * form. Both are stored on the parent row alone.
   */
  home: boolean
  upload: boolean
  /**
   * Titles must be unique across the whole tree, since ids are kept by title: a repeated one would
   * replace the earlier id and move its listings.
   */
  children: string[]
}

/** Both entry points share one tree, so a listing shows wherever its category is offered. */
const CATEGORIES: SeedCategory[] = [
  {
    title: '挖掘机',
    icon: 'cat-excavator.png',
    home: true,
    upload: true,
    children: ['小型挖掘机', '中型挖掘机', '大型挖掘机'],
  },
  {
    title: '装载机',
    icon: 'cat-loader.png',
    home: true,
    upload: true,
    children: ['轮式装载机', '滑移装载机'],
  },
  {
    title: '起重机',
    icon: 'cat-crane.png',
    home: true,
    upload: true,
    children: ['汽车起重机', '履带起重机', '塔式起重机'],
  },
  {
    title: '压路机',
    icon: 'cat-roller.png',
    home: true,
    upload: true,
    children: ['单钢轮压路机', '双钢轮压路机'],
  },
  { title: '叉车', icon: 'cat-forklift.png', home: true, upload: true, children: ['内燃叉车', '电动叉车'] },
  { title: '机床', icon: 'cat-lathe.png', home: true, upload: true, children: ['车床', '铣床', '钻床'] },
  {
    title: '推土机',
    icon: 'cat-dozer.png',
    home: true,
    upload: true,
    children: ['履带推土机', '轮式推土机'],
  },
  {
    title: '发电机组',
    icon: 'cat-generator.png',
    home: true,
    upload: false,
    children: ['柴油发电机组', '燃气发电机组'],
  },
  {
    title: '破碎设备',
    icon: 'cat-crusher.png',
    home: false,
    upload: true,
    children: ['颚式破碎机', '圆锥破碎机'],
  },
  {
    title: '空压机',
    icon: 'cat-compressor.png',
    home: false,
    upload: true,
    children: ['螺杆空压机', '活塞空压机'],
  },
]

interface SeedListing {
  /**
   * The title of a sub-category. A top-level title such as 挖掘机 is not among the kept ids and stops
   * the seed with an error.
   */
  category: string
  title: string
  model: string
  /**
   * Total weight, steel, copper and aluminium, in that order, as text. An empty string leaves one
   * out: '12000', '10500', '90', '' has no aluminium.
   */
  weights: [string, string, string, string]
  attributes?: [string, string][]
  remark?: string
  pictures: string[]
  /**
   * A user id; without it the listing belongs to the second seed user.
   */
  owner?: number
}

/**
 * The route tests count on this data: a search for CA6140 must find exactly one title, and 大型挖掘机
 * must stay without listings.
 */
const LISTINGS: SeedListing[] = [
  {
    category: '小型挖掘机',
    title: '三一SY75C小型挖掘机 2018年',
    model: 'SY75C',
    weights: ['7300', '6150', '86', '42'],
    attributes: [
      ['铸铁', '380'],
      ['橡胶', '95'],
    ],
    remark: '工作小时约6200，整机在湖南衡阳，可看车。',
    pictures: ['excavator.png'],
  },
  {
    category: '中型挖掘机',
    title: '卡特320D挖掘机整机拆解',
    model: '320D',
    weights: ['21000', '17800', '210', '120'],
    attributes: [['铸铁', '1200']],
    pictures: ['excavator.png', `${PICTURES}loader.png`],
  },
  {
    category: '轮式装载机',
    title: '柳工ZL50CN装载机',
    model: 'ZL50CN',
    weights: ['16500', '14200', '150', '65'],
    remark: '发动机大修过，铲斗有磨损。',
    pictures: [`${PICTURES}loader.png`],
  },
  {
    category: '汽车起重机',
    title: '徐工QY25K5汽车吊 25吨',
    model: 'QY25K5',
    weights: ['32000', '27500', '260', '180'],
    pictures: [`${PICTURES}crane.png`],
  },
  {
    category: '双钢轮压路机',
    title: '徐工XD123双钢轮压路机',
    model: 'XD123',
    weights: ['12000', '10500', '90', ''],
    pictures: [`${PICTURES}roller.png`],
  },
  {
    category: '内燃叉车',
    title: '合力CPCD30 3吨内燃叉车',
    model: 'CPCD30',
    weights: ['4300', '3600', '35', '18'],
    pictures: ['forklift.png'],
    owner: SEED_USERS.demo,
  },
  {
    category: '车床',
    title: '沈阳CA6140普通车床 1.5米',
    model: 'CA6140',
    weights: ['2100', '1650', '28', '12'],
    attributes: [['铸铁', '300']],
    remark: '整机按废铁回收，电机可单独出售。',
    pictures: ['lathe.png'],
  },
]

export async function seedListings(ctx: ServerContext): Promise<void> {
  const idOf = new Map<string, number>()
  for (const [i, c] of CATEGORIES.entries()) {
    // Stored once for each top-level category, with null in place of an owner; the children reuse
    // the same file id.
    const icon = await seedImage(ctx, null, PICTURES + c.icon)
    // Inserts one row and answers its id. The flags become 1 or 0, as their columns are integers.
    const category = (parent_id: number, title: string, sort: number, home: boolean, upload: boolean) =>
      ctx.db
        .insertInto('machinery_categories')
        .values({
          parent_id,
          title,
          image_file_id: icon,
          in_home: home ? 1 : 0,
          in_upload: upload ? 1 : 0,
          sort,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    // The parent goes in before its children, which need its id; a parent_id of 0 marks the top
    // level.
    const parent = await category(0, c.title, i, c.home, c.upload)
    // Children carry neither flag, and just their ids are remembered, so a listing cannot land on
    // a top-level category.
    for (const [j, title] of c.children.entries())
      idOf.set(title, (await category(parent.id, title, j, false, false)).id)
  }

  // Read once, so all seeded listings carry the same time and differ in order by id alone.
  const now = ctx.now()
  for (const item of LISTINGS) {
    const owner = item.owner ?? SEED_USERS.second
    const [total_weight, steel, copper, aluminium] = item.weights
    const imageIds: number[] = []
    // Stored one after another, which keeps the ids in the order of the pictures.
    for (const picture of item.pictures) imageIds.push(await seedImage(ctx, owner, picture))
    const categoryId = idOf.get(item.category)
    // Catches a misspelt title in the data before its listing is written; earlier listings are
    // already in by then.
    if (categoryId === undefined) throw new Error(`种子类目不存在：${item.category}`)
    // Gets the plain database rather than a transaction, unlike publishing. Videos and covers stay
    // empty, as the seed has pictures only.
    await writeListing(
      ctx.db,
      owner,
      {
        categoryId,
        title: item.title,
        model: item.model,
        total_weight,
        steel,
        copper,
        aluminium,
        remark: item.remark ?? '',
        imageIds,
        videoIds: [],
        coverIds: [],
        attributes: (item.attributes ?? []).map(([spec_name, spec_value]) => ({ spec_name, spec_value })),
      },
      LISTING_STATUS.APPROVED,
      now,
    )
  }
}
