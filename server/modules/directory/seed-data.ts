/** The directory of a new database: industries in two levels and merchants across several cities. */

export interface SeedCategory {
  /**
   * Written as the primary key, so it must be unique across both levels. The entries number
   * children from their parent, as 101 to 104 under 1.
   */
  id: number
  title: string
  /**
   * File name of a shipped picture. Only top-level categories have one; their children are stored
   * with a null image_id.
   */
  picture: string
  /**
   * The order here becomes the sort value within the parent, from 1. Seeding also derives each
   * merchant's top-level category from this nesting.
   */
  children: { id: number; title: string }[]
}

/**
 * Position sets the sort value: the first entry gets 1 and the fifth gets 5, so moving an entry
 * moves its category.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  {
    id: 1,
    title: '废钢回收',
    picture: 'scrap-yard.png',
    children: [
      { id: 101, title: '重废' },
      { id: 102, title: '轻薄料' },
      { id: 103, title: '钢筋头' },
      { id: 104, title: '废铁' },
    ],
  },
  {
    id: 2,
    title: '有色金属',
    picture: 'copper-wire.png',
    children: [
      { id: 201, title: '废铜' },
      { id: 202, title: '废铝' },
      { id: 203, title: '不锈钢' },
    ],
  },
  {
    id: 3,
    title: '二手机械',
    picture: 'excavator.png',
    children: [
      { id: 301, title: '挖掘机' },
      { id: 302, title: '叉车' },
      { id: 303, title: '机床' },
    ],
  },
  {
    id: 4,
    title: '钢材型材',
    picture: 'ibeam.png',
    children: [
      { id: 401, title: '型钢' },
      { id: 402, title: '钢管' },
      { id: 403, title: '铝型材' },
    ],
  },
  {
    id: 5,
    title: '物流运输',
    picture: 'truck-loading.png',
    children: [
      { id: 501, title: '货运物流' },
      { id: 502, title: '吊装搬运' },
    ],
  },
]

/**
 * Holds only what differs between seeded merchants. Seeding adds the rest: approved status, no
 * owning user, the top-level category and the dates.
 */
export interface SeedMerchant {
  name: string
  /**
   * Must be a child id from SEED_CATEGORIES. Its parent is looked up from it, so 101 gives 1; a
   * top-level id would find no parent and fall back to 0, an id no seeded category has.
   */
  category: number
  /**
   * Province, city and region are codes that are turned into names together when the address is
   * built; if they yield no names, the address shows only the detail text.
   */
  province: number
  city: number
  region: number
  /**
   * Street part only. The names of province, city and district are put in front when a record is
   * read, so repeating them here would show them twice.
   */
  detail: string
  mobile: string
  introduce: string
  /**
   * Latitude and longitude stay text from here through the column to the detail answer; nothing on
   * that path parses them.
   */
  latitude: string
  longitude: string
  /**
   * A shipped picture's file name, which may also appear in pictures: the file is still stored
   * once.
   */
  logo: string
  /**
   * Shown on the detail page in this order, as the array index is saved as the sort value,
   * starting at 0.
   */
  pictures: string[]
  /** Days before the seed date on which it joined. */
  joinedDaysAgo: number
}

/**
 * Positional builder that keeps the entries below compact. Detail, mobile and introduce are
 * neighbouring strings, so swapping two of them still compiles; the region codes and the
 * coordinates are grouped as tuples to keep their parts together.
 */
const m = (
  name: string,
  category: number,
  [province, city, region]: [number, number, number],
  detail: string,
  mobile: string,
  introduce: string,
  [latitude, longitude]: [string, string],
  logo: string,
  pictures: string[],
  joinedDaysAgo: number,
): SeedMerchant => ({
  name,
  category,
  province,
  city,
  region,
  detail,
  mobile,
  introduce,
  latitude,
  longitude,
  logo,
  pictures,
  joinedDaysAgo,
})

/**
 * Stands in the province place of the tuple, with city 430400 beside it; the entries with cities
 * 430100 and 430200 write the same 430000 out.
 */
const HENGYANG = 430000
/**
 * The list shows the latest listed first, so joinedDaysAgo, not the position here, decides the
 * order: the entry with 3 days leads and the one with 45 comes last. Equal days would fall back to
 * the higher id.
 */
export const SEED_MERCHANTS: SeedMerchant[] = [
  m(
    '衡阳恒鑫废钢回收站',
    101,
    [HENGYANG, 430400, 430408],
    '蒸湘北路168号',
    '13807340001',
    '长期高价回收重废、工地废钢，现款结算，可上门拉货',
    ['26.9001', '112.5712'],
    'shop-front.png',
    ['scrap-yard.png', 'truck-loading.png'],
    3,
  ),
  m(
    '雁峰区老王废铁回收',
    104,
    [HENGYANG, 430400, 430406],
    '白沙洲工业园8栋',
    '13807340002',
    '废铁、铁屑、边角料回收，量大价优',
    ['26.8650', '112.6138'],
    'warehouse.png',
    ['scrap-yard.png'],
    12,
  ),
  m(
    '衡阳金铜再生资源',
    201,
    [HENGYANG, 430400, 430405],
    '衡州大道东段29号',
    '13807340003',
    '专业回收废铜、电缆线、铜屑，当天结款',
    ['26.8982', '112.6290'],
    'copper-wire.png',
    ['copper-wire.png', 'warehouse.png'],
    20,
  ),
  m(
    '石鼓区建材钢筋头收购',
    103,
    [HENGYANG, 430400, 430407],
    '解放路52号',
    '13807340004',
    '工地钢筋头、螺纹钢短料回收',
    ['26.9040', '112.6089'],
    'rebar.png',
    ['rebar.png'],
    33,
  ),
  m(
    '衡阳顺达物流',
    501,
    [HENGYANG, 430400, 430408],
    '船山大道物流园A区',
    '13807340005',
    '废钢、设备整车运输，衡阳发往全省',
    ['26.8867', '112.5540'],
    'truck-loading.png',
    ['truck-loading.png', 'warehouse.png'],
    41,
  ),
  m(
    '长沙岳麓二手挖机城',
    301,
    [430000, 430100, 430104],
    '岳麓大道工程机械市场12号',
    '13807310006',
    '二手挖掘机买卖、租赁，可试机看车',
    ['28.2130', '112.9350'],
    'excavator.png',
    ['excavator.png', 'forklift.png'],
    5,
  ),
  m(
    '长沙天心区铝业回收',
    202,
    [430000, 430100, 430103],
    '新开铺路88号',
    '13807310007',
    '废铝型材、铝屑、易拉罐回收',
    ['28.1190', '112.9870'],
    'aluminium-profile.png',
    ['aluminium-profile.png'],
    18,
  ),
  m(
    '芙蓉区钢材批发部',
    401,
    [430000, 430100, 430102],
    '远大路钢材市场C区',
    '13807310008',
    '工字钢、槽钢、角钢现货批发',
    ['28.1960', '113.0320'],
    'ibeam.png',
    ['ibeam.png', 'warehouse.png'],
    26,
  ),
  m(
    '株洲荷塘叉车行',
    302,
    [430000, 430200, 430202],
    '新华东路工业园',
    '13807330009',
    '二手叉车销售、维修、以旧换新',
    ['27.8520', '113.1630'],
    'forklift.png',
    ['forklift.png'],
    9,
  ),
  m(
    '株洲芦淞轻薄料回收',
    102,
    [430000, 430200, 430203],
    '董家塅工业区',
    '13807330010',
    '冲压边角料、彩钢瓦、轻薄料回收',
    ['27.7900', '113.1520'],
    'scrap-yard.png',
    ['scrap-yard.png'],
    15,
  ),
  m(
    '广州海珠机床二手市场',
    303,
    [440000, 440100, 440105],
    '工业大道南318号',
    '13802000011',
    '车床、铣床、磨床二手设备，包调试',
    ['23.0830', '113.3170'],
    'lathe.png',
    ['lathe.png', 'warehouse.png'],
    7,
  ),
  m(
    '广州荔湾不锈钢回收',
    203,
    [440000, 440100, 440103],
    '芳村大道中100号',
    '13802000012',
    '304、316不锈钢废料回收，价格透明',
    ['23.0810', '113.2370'],
    'aluminium-profile.png',
    ['aluminium-profile.png'],
    30,
  ),
  m(
    '北京朝阳再生资源回收',
    101,
    [110000, 110100, 110105],
    '东五环金盏乡',
    '13801000013',
    '拆迁废钢、厂房设备整体回收',
    ['39.9800', '116.5560'],
    'scrap-yard.png',
    ['scrap-yard.png', 'truck-loading.png'],
    45,
  ),
  m(
    '天津津南废钢加工厂',
    101,
    [120000, 120100, 120112],
    '咸水沽镇工业园区3号',
    '13802200017',
    '废钢破碎、打包加工，长期收购重废与工业边角料',
    ['38.9380', '117.3570'],
    'warehouse.png',
    ['scrap-yard.png', 'warehouse.png'],
    27,
  ),
  m(
    '上海徐汇钢管商行',
    402,
    [310000, 310100, 310104],
    '龙吴路1200号',
    '13801600014',
    '无缝管、焊管、镀锌管现货',
    ['31.1530', '121.4560'],
    'ibeam.png',
    ['ibeam.png'],
    22,
  ),
  m(
    '武汉江岸吊装搬运',
    502,
    [420000, 420100, 420102],
    '后湖大道工业港',
    '13807100015',
    '设备吊装、厂房搬迁、大件运输',
    ['30.6380', '114.3060'],
    'truck-loading.png',
    ['truck-loading.png'],
    11,
  ),
  m(
    '成都青羊废铜收购',
    201,
    [510000, 510100, 510105],
    '清江中路66号',
    '13808000016',
    '紫铜、黄铜、铜线回收，上门称重',
    ['30.6720', '104.0350'],
    'copper-wire.png',
    ['copper-wire.png'],
    38,
  ),
]
