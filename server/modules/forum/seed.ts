/*
 * Fills the forum tables with fixed sample data through direct inserts, without the checks in
 * rules.ts or the insert functions in store.ts. The constants describe the posts; seedForum writes
 * the categories first, then the posts from oldest to newest, and finally recounts the kept
 * totals. Users come from SEED_USERS and must already exist, because posts, comments and likes
 * reference them by foreign key. Times are set back from the context's clock, so the data has the
 * same relative ages whenever it is loaded.
 */
import type { ServerContext } from '../../infra/context'
import { SEED_USERS, seedImage } from '../../infra/seed-files'
import { formatDateTime } from '../../infra/time'
import { recountPosts } from './store'

/**
 * The position decides the id and sort order, starting at 1: '求购' is third and gets id 3.
 * Reordering the names would move the sample posts to other categories.
 */
export const FORUM_CATEGORIES = ['二手设备', '废旧金属', '求购', '招聘', '物流运输']

interface SeedPost {
  user: number
  /**
   * A category id, which is the 1-based position in FORUM_CATEGORIES, not an array index.
   */
  category: number
  content: string
  mobile: string
  images: string[]
  hoursAgo: number
  views: number
  likedBy: number[]
  /**
   * Replies go one level deep, the same limit that addComment enforces.
   */
  comments: { user: number; content: string; replies?: { user: number; content: string }[] }[]
}

const { demo, second } = SEED_USERS

const POSTS: SeedPost[] = [
  {
    user: second,
    category: 1,
    content:
      '出售二手小松PC200-8挖掘机一台，2016年出厂，工作小时1.2万，原版原漆，液压系统无渗漏，可现场试机。',
    mobile: '13900139000',
    images: ['excavator.png', 'scrap-yard.png'],
    hoursAgo: 2,
    views: 186,
    likedBy: [demo],
    comments: [
      {
        user: demo,
        content: '请问最低多少钱？能不能送到衡阳？',
        replies: [{ user: second, content: '价格可以面谈，衡阳市内包送。' }],
      },
      { user: demo, content: '斗齿磨损情况怎么样？' },
    ],
  },
  {
    user: demo,
    category: 3,
    content: '长期高价收购废旧电缆、铜线、铝线，量大上门，现款结算。',
    mobile: '13800138000',
    images: ['copper-wire.png'],
    hoursAgo: 5,
    views: 342,
    likedBy: [second],
    comments: [{ user: second, content: '我这有两吨废铝线，明天方便过来看看吗？' }],
  },
  {
    user: second,
    category: 2,
    content: '工地拆除一批H型钢和工字钢，约30吨，长度6-9米，锈蚀轻微，打包出售。',
    mobile: '13900139000',
    images: ['ibeam.png', 'rebar.png', 'truck-loading.png'],
    hoursAgo: 20,
    views: 97,
    likedBy: [demo, second],
    comments: [],
  },
  {
    user: demo,
    category: 1,
    content: '转让合力3吨柴油叉车，2019年，门架2段3米，轮胎九成新，有意者电话联系。',
    mobile: '13800138000',
    images: ['forklift.png'],
    hoursAgo: 30,
    views: 65,
    likedBy: [],
    comments: [
      {
        user: second,
        content: '叉车还在吗？',
        replies: [{ user: demo, content: '还在的，随时可以来看车。' }],
      },
    ],
  },
  {
    user: second,
    category: 4,
    content: '废旧物资回收站招聘叉车司机2名、分拣工5名，包吃住，月薪6000起，有证优先。',
    mobile: '0734-8856600',
    images: ['warehouse.png'],
    hoursAgo: 50,
    views: 210,
    likedBy: [demo],
    comments: [],
  },
  {
    user: demo,
    category: 2,
    content: '处理车床铁屑和铝型材边角料一批，欢迎同行来厂看货。',
    mobile: '13800138000',
    images: ['lathe.png', 'aluminium-profile.png'],
    hoursAgo: 72,
    views: 44,
    likedBy: [],
    comments: [],
  },
  {
    user: second,
    category: 5,
    content: '9.6米高栏车长期承接衡阳至广州、长沙废钢、设备运输，价格实惠。',
    mobile: '13900139000',
    images: [],
    hoursAgo: 96,
    views: 58,
    likedBy: [second],
    comments: [],
  },
  {
    user: demo,
    category: 3,
    content: '求购二手数控车床两台，行程750以上，系统不限，要求能正常加工。',
    mobile: '13800138000',
    images: ['shop-front.png'],
    hoursAgo: 120,
    views: 31,
    likedBy: [],
    comments: [{ user: second, content: '我们有一台CK6150，可以发视频给您看看。' }],
  },
]

/** Posts of the two seeded users with pictures, comments, replies and likes, newest last inserted. */
export async function seedForum(ctx: ServerContext): Promise<void> {
  const db = ctx.db
  await db
    .insertInto('forum_categories')
    .values(FORUM_CATEGORIES.map((name, i) => ({ id: i + 1, name, sort: i + 1 })))
    .execute()
  // Subtracts hours from the current time; fractions work, so a comment's offset in minutes can be
  // passed as a part of an hour.
  const at = (hoursAgo: number) => formatDateTime(new Date(ctx.now().getTime() - hoursAgo * 3600 * 1000))
  // Returns the new row's id, which a reply needs as its parent_id; a null parentId makes a
  // comment on the post itself.
  const comment = async (
    postId: number,
    userId: number,
    parentId: number | null,
    content: string,
    time: string,
  ) =>
    (
      await db
        .insertInto('forum_comments')
        .values({ post_id: postId, user_id: userId, parent_id: parentId, content, created_at: time })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  // Oldest first, so that the newest post has the highest id and leads the list.
  for (const seed of [...POSTS].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
    // The post and its likes share this time, so the like list orders these likes by user id,
    // highest first.
    const time = at(seed.hoursAgo)
    const { id } = await db
      .insertInto('forum_posts')
      .values({
        user_id: seed.user,
        forum_category_id: seed.category,
        content: seed.content,
        mobile: seed.mobile,
        view_num: seed.views,
        created_at: time,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The index becomes the picture's sort value, starting at 0, which keeps the order of the
    // names.
    for (const [sort, name] of seed.images.entries()) {
      const fileId = await seedImage(ctx, seed.user, name)
      await db
        .insertInto('forum_post_files')
        .values({ post_id: id, file_id: fileId, kind: 'image', sort })
        .execute()
    }
    // A post without likes skips the insert, since an empty list of values gives no valid
    // statement.
    if (seed.likedBy.length)
      await db
        .insertInto('forum_likes')
        .values(seed.likedBy.map((user) => ({ post_id: id, user_id: user, created_at: time })))
        .execute()
    // Minutes after the post at which the next comment is placed. For the post of 2 hours ago, the
    // first comment comes at 10 minutes, its reply at 15 and the second comment at 25, which is 1
    // hour 35 minutes ago.
    let minutes = 10
    for (const c of seed.comments) {
      // The comment is awaited before its replies are written, because they reference its id.
      const parent = await comment(id, c.user, null, c.content, at(seed.hoursAgo - minutes / 60))
      for (const r of c.replies ?? []) {
        minutes += 5
        await comment(id, r.user, parent, r.content, at(seed.hoursAgo - minutes / 60))
      }
      minutes += 10
    }
  }
  // The inserts above leave the kept totals untouched, and post lists without a keyword take their
  // total from there, so this has to run after the last post.
  await recountPosts(db)
}
