/** The goods, reviews and articles of a new database: a small shop for the scrap and machinery trade. */

export interface SeedCategory {
  /**
   * Doubles as a lookup key: seedMall files the new row's id under this name, and a SeedGoods
   * entry names its category by the same text. Top categories and children share one map, so a
   * name may occur only once in the whole tree; with a duplicate, the later id would replace the
   * earlier one and goods would land under the wrong category.
   */
  name: string
  /**
   * A bare file name, resolved by picture() in seed.ts: the mall's own pictures folder is tried
   * first, then the shared seed pictures. The child icons reuse goods pictures named after a goods
   * key, so renaming such a file affects both the category and the goods.
   */
  icon: string
  /**
   * The tree has exactly two levels, since a child has no children of its own. Position counts:
   * the first child gets sort 1, the next sort 2, starting again under each parent, and the parent
   * row is inserted first because the child stores its id in parent_id.
   */
  children: { name: string; icon: string }[]
}

/**
 * List order becomes the sort column. For example, 除铁器 is the first child of the second entry, so
 * it is stored with sort 1 under a parent whose sort is 2. Each entry in GOODS picks a child
 * category from here, not a top one. When a name changes here, change it in GOODS too, or seeding
 * stops with an error. The last entry of ARTICLES also lists the eight top categories in its text,
 * so adding or renaming one makes that sentence out of date.
 */
export const CATEGORIES: SeedCategory[] = [
  {
    name: '称重设备',
    icon: 'cat-scale.png',
    children: [
      { name: '电子台秤', icon: 'goods-platform-scale.png' },
      { name: '汽车衡', icon: 'goods-truck-scale.png' },
      { name: '吊秤', icon: 'goods-crane-scale.png' },
    ],
  },
  {
    name: '磁选设备',
    icon: 'cat-magnet.png',
    children: [
      { name: '除铁器', icon: 'goods-suspended-magnet.png' },
      { name: '起重电磁铁', icon: 'goods-lifting-magnet.png' },
    ],
  },
  {
    name: '劳保用品',
    icon: 'cat-safety.png',
    children: [
      { name: '安全帽', icon: 'goods-helmet.png' },
      { name: '手套', icon: 'goods-gloves.png' },
      { name: '劳保鞋', icon: 'goods-boots.png' },
      { name: '面罩口罩', icon: 'goods-welding-mask.png' },
    ],
  },
  {
    name: '切割工具',
    icon: 'cat-cutting.png',
    children: [
      { name: '割炬', icon: 'goods-torch.png' },
      { name: '等离子切割机', icon: 'goods-plasma-cutter.png' },
      { name: '切割片', icon: 'goods-cutting-disc.png' },
    ],
  },
  {
    name: '液压剪切',
    icon: 'cat-shear.png',
    children: [
      { name: '鳄鱼剪', icon: 'goods-alligator-shear.png' },
      { name: '龙门剪', icon: 'goods-gantry-shear.png' },
      { name: '挖机剪', icon: 'goods-demolition-shear.png' },
    ],
  },
  {
    name: '打包机配件',
    icon: 'cat-baler.png',
    children: [
      { name: '油缸', icon: 'goods-cylinder.png' },
      { name: '刀片', icon: 'goods-baler-blade.png' },
      { name: '打包丝与液压油', icon: 'goods-baling-wire.png' },
    ],
  },
  {
    name: '起重吊装',
    icon: 'cat-lifting.png',
    children: [
      { name: '葫芦', icon: 'goods-chain-hoist.png' },
      { name: '吊带钢丝绳', icon: 'goods-sling.png' },
    ],
  },
  {
    name: '金属分析仪',
    icon: 'cat-analyser.png',
    children: [
      { name: '合金分析仪', icon: 'goods-xrf-analyser.png' },
      { name: '检测仪表', icon: 'goods-thickness-gauge.png' },
    ],
  },
]

/** A SKU: its values in group order, price, crossed-out price, member price ("" none) and stock. */
export type SeedSku = [values: string[], price: string, line: string, member: string, stock: number]

/**
 * One article of the shop in the short form that seedGoods expands into a full draft for
 * writeGoods. Fields left out get a fixed value there: no specs becomes an empty list, no limit
 * becomes 0, no video becomes null. Links to other data go by text, the category by name and the
 * reviews by key, because no database ids exist while this list is written.
 */
export interface SeedGoods {
  /**
   * Must be unique and stay in step with the files. It builds the main picture's name, so
   * platform-scale needs goods-platform-scale.png, and the names of the video and its cover. It is
   * also how REVIEWS refers to the goods: seedGoods returns a map from key to new id, in which a
   * repeated key would keep only the later goods. The key itself is not among the fields passed to
   * writeGoods.
   */
  key: string
  /**
   * Must match a name in CATEGORIES character for character. The type is a plain string, so the
   * compiler does not notice a misspelling; seedGoods does, and throws with the name it could not
   * find.
   */
  category: string
  /**
   * Free text that nothing in the seed looks up, so it can be reworded without touching reviews,
   * pictures or categories.
   */
  name: string
  /**
   * One string, stored whole as selling_point. The middle dots between the phrases are part of the
   * text; the seed neither splits nor adds them.
   */
  point: string
  /**
   * The opening sales figure, written straight to goods_sales. It is not worked out from orders,
   * reviews or stock: platform-scale starts at 1286 although only five reviews are listed for it.
   */
  sales: number
  /** Pictures after the goods' own one, from server/assets/seed or this folder. */
  more?: string[]
  /**
   * The choices a buyer makes, one group per entry. The order of the groups fixes the order of the
   * values in each SKU: with 量程 before 台面, a SKU reads 150kg, then 40×50cm. Goods sold in a single
   * version leave this out and have one SKU whose list of values is empty.
   */
  specs?: { name: string; values: string[] }[]
  /**
   * One row for each combination of the spec values, sold-out ones included with stock 0: three
   * ranges times two platforms give platform-scale its six rows. Values must be spelled as in
   * specs. Money is text in yuan with two decimals, which fen() converts, throwing on text it
   * cannot read. The position matters twice, as the last part of the SKU number and as the index a
   * review uses, so add new rows at the end.
   */
  skus: SeedSku[]
  /**
   * Stored as limit_num, with 0 when left out. In this list it is set on the costly machines,
   * mostly to 1; lifting-magnet has 2.
   */
  limit?: number
  /**
   * Setting this to true promises two more files, video-<key>.mp4 and cover-<key>.png. For
   * lifting-magnet, the one entry that sets it, these are video-lifting-magnet.mp4 and
   * cover-lifting-magnet.png. Video and cover go together: the draft gets both ids or null for
   * both.
   */
  video?: boolean
  /** Parameters shown as a table in the description. */
  params: [string, string][]
  /**
   * Plain text, one string per paragraph. Each is wrapped in a paragraph element whatever it
   * starts with, unlike the paragraphs of an article, so block markup such as a list does not
   * belong here. Text and params enter the HTML as they stand, without escaping; a less-than sign
   * would be read as markup, and the limits in params are therefore written with ≤ and ≥.
   */
  text: string[]
}

/**
 * The position of an entry is data too. With index 0, platform-scale gets sort 100 and SKU numbers
 * HTT-001-1 to HTT-001-6; truck-scale follows with sort 101 and HTT-002-1 onward; the last of the
 * 31 entries gets sort 130 and HTT-031-1. Inserting an entry in the middle shifts the numbers of
 * all that follow, while appending leaves them alone. Throughout the list the price is below the
 * crossed-out price, and a member price, where given, is below the price. The seed does not check
 * this, so keep to it when editing.
 */
export const GOODS: SeedGoods[] = [
  {
    key: 'platform-scale',
    category: '电子台秤',
    name: 'TCS电子台秤 废品回收站专用 不锈钢秤盘',
    point: '0.02kg精度 · 可充电 · 防水秤盘',
    sales: 1286,
    more: ['detail-display.png', 'scrap-yard.png'],
    specs: [
      { name: '量程', values: ['150kg', '300kg', '500kg'] },
      { name: '台面', values: ['40×50cm', '60×80cm'] },
    ],
    skus: [
      [['150kg', '40×50cm'], '268.00', '328.00', '258.00', 56],
      [['150kg', '60×80cm'], '318.00', '388.00', '305.00', 32],
      [['300kg', '40×50cm'], '298.00', '358.00', '286.00', 48],
      [['300kg', '60×80cm'], '358.00', '428.00', '345.00', 0],
      [['500kg', '40×50cm'], '398.00', '468.00', '380.00', 12],
      [['500kg', '60×80cm'], '458.00', '538.00', '440.00', 3],
    ],
    params: [
      ['显示', 'LED双面显示，强光下可读'],
      ['电池', '4V/4Ah 铅酸电池，充满可用约120小时'],
      ['功能', '计重、累计、去皮、计价'],
    ],
    text: [
      '回收站、五金店、物流点最常用的台秤。秤体加厚碳钢，秤盘304不锈钢，耐磨防锈，雨天户外也能用。',
      '出厂前已逐台检定，到货插电即用；支持累计称重，一车废铁分几次过秤也不会算错。',
    ],
  },
  {
    key: 'truck-scale',
    category: '汽车衡',
    name: 'SCS数字式汽车衡 地磅 废钢厂进出场称重',
    point: '整车称重 · 数字传感器 · 含安装调试',
    sales: 37,
    more: ['truck-loading.png'],
    specs: [{ name: '规格', values: ['3×12米 60吨', '3×16米 100吨', '3.4×18米 120吨'] }],
    skus: [
      [['3×12米 60吨'], '46800.00', '52000.00', '', 3],
      [['3×16米 100吨'], '62800.00', '69800.00', '', 2],
      [['3.4×18米 120吨'], '75800.00', '83800.00', '', 1],
    ],
    limit: 1,
    params: [
      ['传感器', '数字式桥式传感器 ×8，防作弊'],
      ['秤台', 'U型钢结构，面板厚12mm'],
      ['服务', '含运输、安装、首次检定，质保两年'],
    ],
    text: [
      '废钢厂、再生资源回收基地进出场称重用。数字传感器每只单独标定，远程遥控作弊器对它无效。',
      '价格含湖南省内运输与安装，外省运费另议；地基施工图随货提供。',
    ],
  },
  {
    key: 'crane-scale',
    category: '吊秤',
    name: 'OCS无线电子吊秤 行车吊钩秤 带遥控',
    point: '无线大屏 · 吊钩360°旋转 · 超载报警',
    sales: 214,
    specs: [{ name: '量程', values: ['3吨', '5吨', '10吨'] }],
    skus: [
      [['3吨'], '1380.00', '1680.00', '1320.00', 15],
      [['5吨'], '1680.00', '1980.00', '1600.00', 9],
      [['10吨'], '2680.00', '3180.00', '2560.00', 4],
    ],
    params: [
      ['分度值', '3吨 1kg / 5吨 2kg / 10吨 5kg'],
      ['外壳', '压铸铝合金，抗冲击'],
      ['遥控距离', '约100米'],
    ],
    text: [
      '装车、卸货、打包块称重不用再拉地磅，吊起即称。电池可连续使用约60小时。',
      '超载110%声光报警，吊钩带防脱钩舌。',
    ],
  },
  {
    key: 'indicator',
    category: '电子台秤',
    name: 'XK3190-A9 称重显示控制器 地磅仪表',
    point: '通用8路传感器 · 带打印 · RS232输出',
    sales: 402,
    skus: [[[], '560.00', '680.00', '530.00', 40]],
    params: [
      ['输入', '4–8只 350Ω 模拟传感器'],
      ['接口', 'RS232、大屏幕输出'],
    ],
    text: ['地磅、台秤仪表坏了直接换，接线与原厂一致。可存储1000车次记录，带微型打印机。'],
  },
  {
    key: 'suspended-magnet',
    category: '除铁器',
    name: 'RCYB悬挂式永磁除铁器 皮带输送线除铁',
    point: '免电耗 · 强磁 · 破碎线必备',
    sales: 63,
    specs: [{ name: '适用带宽', values: ['650mm', '800mm', '1000mm'] }],
    skus: [
      [['650mm'], '6800.00', '7800.00', '', 6],
      [['800mm'], '8600.00', '9800.00', '', 4],
      [['1000mm'], '11800.00', '13500.00', '', 2],
    ],
    params: [
      ['磁场强度', '≥ 70mT（吊高150mm处）'],
      ['磁体', '钕铁硼永磁，不退磁'],
    ],
    text: [
      '装在破碎机、输送带上方，把混在物料里的铁钉、铁块吸走，保护后道设备。永磁体不耗电，定期人工清铁即可。',
    ],
  },
  {
    key: 'lifting-magnet',
    category: '起重电磁铁',
    name: 'MW5系列起重电磁吸盘 废钢专用 电磁铁',
    point: '废钢、铁屑、生铁块 · 高温型可选',
    sales: 28,
    more: ['detail-coil.png', 'scrap-yard.png'],
    video: true,
    specs: [{ name: '直径', values: ['1.0米', '1.3米', '1.5米'] }],
    skus: [
      [['1.0米'], '16800.00', '18800.00', '', 3],
      [['1.3米'], '24800.00', '27800.00', '', 2],
      [['1.5米'], '32800.00', '36800.00', '', 0],
    ],
    limit: 2,
    params: [
      ['吸重', '1.3米：废钢约1000kg，生铁块约1400kg'],
      ['电源', 'DC220V，需配整流控制柜'],
    ],
    text: [
      '挂在行车、挖机上装卸废钢，一吸就走，比抓钢机省人工。线圈纯铜绕制，耐高温等级H级。',
      '控制柜另购；拆旧换新可提供上门安装。',
    ],
  },
  {
    key: 'permanent-lifter',
    category: '起重电磁铁',
    name: 'PML永磁起重器 钢板吊装吸盘 手动',
    point: '不用电 · 三倍安全系数 · 钢板模具吊装',
    sales: 356,
    specs: [{ name: '额定吸力', values: ['300kg', '600kg', '1000kg', '2000kg'] }],
    skus: [
      [['300kg'], '420.00', '520.00', '398.00', 30],
      [['600kg'], '560.00', '680.00', '530.00', 25],
      [['1000kg'], '780.00', '960.00', '740.00', 18],
      [['2000kg'], '1380.00', '1680.00', '1300.00', 7],
    ],
    params: [
      ['安全系数', '3.0 倍（平整钢板）'],
      ['适用', '厚度 ≥ 20mm 的钢板、圆钢'],
    ],
    text: [
      '扳手一扳就吸住，再扳就松开，车间吊钢板、模具最顺手。钢板表面有锈或油时吸力会打折扣，请按额定值的七成使用。',
    ],
  },
  {
    key: 'helmet',
    category: '安全帽',
    name: 'ABS安全帽 工地施工防砸 V型透气',
    point: '国标检测 · 可印字 · 10顶起批',
    sales: 5620,
    specs: [
      { name: '颜色', values: ['白色', '黄色', '红色', '蓝色'] },
      { name: '款式', values: ['透气款', '普通款'] },
    ],
    skus: [
      [['白色', '透气款'], '18.00', '25.00', '16.50', 800],
      [['白色', '普通款'], '15.00', '22.00', '13.50', 600],
      [['黄色', '透气款'], '18.00', '25.00', '16.50', 1200],
      [['黄色', '普通款'], '15.00', '22.00', '13.50', 0],
      [['红色', '透气款'], '18.00', '25.00', '16.50', 300],
      [['红色', '普通款'], '15.00', '22.00', '13.50', 260],
      [['蓝色', '透气款'], '18.00', '25.00', '16.50', 450],
      [['蓝色', '普通款'], '15.00', '22.00', '13.50', 90],
    ],
    params: [
      ['材质', 'ABS 工程塑料'],
      ['标准', 'GB 2811-2019'],
    ],
    text: ['拆解车间、装卸现场人人要戴。帽衬六点式缓冲，下颏带可调。印字请在下单时备注，满50顶免费印。'],
  },
  {
    key: 'gloves',
    category: '手套',
    name: '5级防割手套 分拣废钢 防扎耐磨',
    point: 'HPPE纤维 · 掌心丁腈涂层 · 可水洗',
    sales: 3312,
    specs: [{ name: '尺码', values: ['M', 'L', 'XL'] }],
    skus: [
      [['M'], '12.80', '16.00', '11.50', 500],
      [['L'], '12.80', '16.00', '11.50', 720],
      [['XL'], '13.80', '17.00', '12.50', 160],
    ],
    params: [['防护等级', 'EN388 4X43F（5级防割）']],
    text: ['分拣废钢、拆电机、搬玻璃都不怕划手。一双的价格，建议一次多备几双轮换。'],
  },
  {
    key: 'boots',
    category: '劳保鞋',
    name: '钢包头劳保鞋 防砸防刺穿 耐油防滑',
    point: '钢头+钢底 · 牛皮鞋面 · 电绝缘6KV',
    sales: 1875,
    specs: [
      { name: '款式', values: ['低帮', '高帮'] },
      { name: '尺码', values: ['39', '40', '41', '42', '43', '44'] },
    ],
    skus: [
      [['低帮', '39'], '89.00', '129.00', '82.00', 20],
      [['低帮', '40'], '89.00', '129.00', '82.00', 35],
      [['低帮', '41'], '89.00', '129.00', '82.00', 42],
      [['低帮', '42'], '89.00', '129.00', '82.00', 38],
      [['低帮', '43'], '89.00', '129.00', '82.00', 12],
      [['低帮', '44'], '89.00', '129.00', '82.00', 0],
      [['高帮', '39'], '109.00', '149.00', '99.00', 8],
      [['高帮', '40'], '109.00', '149.00', '99.00', 16],
      [['高帮', '41'], '109.00', '149.00', '99.00', 22],
      [['高帮', '42'], '109.00', '149.00', '99.00', 19],
      [['高帮', '43'], '109.00', '149.00', '99.00', 5],
      [['高帮', '44'], '109.00', '149.00', '99.00', 2],
    ],
    params: [
      ['防砸', '200J 冲击'],
      ['防刺穿', '1100N'],
    ],
    text: ['废钢堆上走、卸货时脚下最容易出事。鞋头钢包头，鞋底夹钢板，踩到钉子也扎不穿。尺码偏大半码。'],
  },
  {
    key: 'welding-mask',
    category: '面罩口罩',
    name: '自动变光电焊面罩 头戴式 氩弧焊气割',
    point: '太阳能+锂电 · 变光时间1/25000秒',
    sales: 968,
    skus: [[[], '69.00', '99.00', '62.00', 150]],
    params: [['视窗', '100×50mm，遮光号 DIN4/9–13']],
    text: ['气割、电焊拆解时护眼护脸。镜片遇弧光自动变暗，不用再低头抬头翻面罩。'],
  },
  {
    key: 'dust-mask',
    category: '面罩口罩',
    name: 'KN95防尘口罩 带呼吸阀 50只装',
    point: '打磨切割粉尘 · 头戴式 · 独立包装',
    sales: 2408,
    skus: [[[], '59.00', '79.00', '55.00', 300]],
    params: [['过滤效率', '≥ 95%（非油性颗粒物）']],
    text: ['打磨、切割、破碎车间的粉尘大，普通口罩挡不住。头戴式不勒耳朵，呼吸阀出气不闷。'],
  },
  {
    key: 'torch',
    category: '割炬',
    name: 'G01射吸式割炬 氧气乙炔割枪 全铜',
    point: '全铜枪体 · 配3个割嘴 · 拆解废钢',
    sales: 1544,
    specs: [{ name: '型号', values: ['G01-30', 'G01-100', 'G01-300'] }],
    skus: [
      [['G01-30'], '58.00', '75.00', '52.00', 120],
      [['G01-100'], '78.00', '98.00', '70.00', 200],
      [['G01-300'], '128.00', '158.00', '118.00', 60],
    ],
    params: [
      ['切割厚度', 'G01-30：3–30mm；G01-100：10–100mm；G01-300：100–300mm'],
      ['燃气', '乙炔或丙烷（丙烷请配丙烷割嘴）'],
    ],
    text: ['拆船、拆钢结构、切废钢最常用的割枪。全铜阀体，回火少，手感重。'],
  },
  {
    key: 'plasma-cutter',
    category: '等离子切割机',
    name: 'LGK等离子切割机 内置气泵 380V工业级',
    point: '切割不锈钢铜铝 · 切口窄 · 内置气泵',
    sales: 176,
    more: ['detail-display.png'],
    specs: [{ name: '型号', values: ['LGK-60 (220V)', 'LGK-100 (380V)', 'LGK-120 (380V)'] }],
    skus: [
      [['LGK-60 (220V)'], '1980.00', '2380.00', '1880.00', 14],
      [['LGK-100 (380V)'], '3280.00', '3880.00', '3120.00', 9],
      [['LGK-120 (380V)'], '4280.00', '4980.00', '4080.00', 5],
    ],
    params: [
      ['切割厚度', 'LGK-60：≤ 15mm；LGK-100：≤ 30mm；LGK-120：≤ 40mm'],
      ['负载持续率', '60%'],
    ],
    text: ['气割割不动的不锈钢、铜、铝，用等离子。切口平整，剪下来的料好卖价。'],
  },
  {
    key: 'cutting-disc',
    category: '切割片',
    name: '树脂切割片 砂轮片 金属切割机用',
    point: '双网加强 · 锋利耐用 · 整箱更划算',
    sales: 4302,
    specs: [
      { name: '直径', values: ['355mm', '405mm'] },
      { name: '包装', values: ['10片', '25片'] },
    ],
    skus: [
      [['355mm', '10片'], '68.00', '85.00', '62.00', 200],
      [['355mm', '25片'], '155.00', '198.00', '142.00', 80],
      [['405mm', '10片'], '88.00', '108.00', '80.00', 150],
      [['405mm', '25片'], '198.00', '248.00', '182.00', 0],
    ],
    params: [['最高线速度', '80m/s']],
    text: ['切角钢、圆钢、管材用。切割片过期会变脆，本店库存周转快，都是三个月内生产的。'],
  },
  {
    key: 'regulator',
    category: '割炬',
    name: '氧气乙炔减压器套装 带防回火器',
    point: '氧气表+乙炔表 · 防回火阀 · 全铜接头',
    sales: 833,
    skus: [[[], '138.00', '168.00', '128.00', 90]],
    params: [['配置', '氧气减压器、乙炔减压器、防回火器各一']],
    text: ['割枪的好搭档。防回火器装在减压器出口，回火时自动切断，安全第一。'],
  },
  {
    key: 'alligator-shear',
    category: '鳄鱼剪',
    name: 'Q43鳄鱼式液压剪切机 废钢剪断机',
    point: '剪圆钢、角钢、钢管 · 刀片可双面使用',
    sales: 54,
    more: ['scrap-yard.png'],
    specs: [{ name: '刀口长度', values: ['600mm', '800mm', '1200mm'] }],
    skus: [
      [['600mm'], '28800.00', '32800.00', '', 4],
      [['800mm'], '36800.00', '41800.00', '', 3],
      [['1200mm'], '52800.00', '59800.00', '', 1],
    ],
    limit: 1,
    params: [
      ['剪切力', '600mm：100吨；800mm：160吨；1200mm：250吨'],
      ['剪切次数', '8–12 次/分钟'],
    ],
    text: [
      '回收站把长料剪成炉料，一刀一段。刀片用6CrW2Si合金钢，四个刃口可轮流用。',
      '价格含电机和液压站，不含运费。',
    ],
  },
  {
    key: 'gantry-shear',
    category: '龙门剪',
    name: 'Q91Y龙门式废钢剪切机 400吨',
    point: '大型废钢厂 · 自动送料 · PLC控制',
    sales: 6,
    skus: [[[], '386000.00', '420000.00', '', 1]],
    limit: 1,
    params: [
      ['剪切力', '400吨'],
      ['料箱', '6米 × 1.2米'],
    ],
    text: ['年处理废钢三万吨以上的工厂用。整机发货前试机，可到厂参观同型号在用设备。'],
  },
  {
    key: 'demolition-shear',
    category: '挖机剪',
    name: '挖机液压剪 鹰嘴剪 拆迁废钢剪',
    point: '360°旋转 · 适配主流挖机 · 拆钢结构',
    sales: 41,
    specs: [{ name: '适配挖机', values: ['20–25吨', '30–36吨'] }],
    skus: [
      [['20–25吨'], '68000.00', '76000.00', '', 2],
      [['30–36吨'], '88000.00', '98000.00', '', 1],
    ],
    limit: 1,
    params: [['开口', '20–25吨：550mm；30–36吨：720mm']],
    text: ['装在挖机上剪钢梁、拆厂房，人不用上高处动火。下单后请提供挖机型号，配好连接座发货。'],
  },
  {
    key: 'cylinder',
    category: '油缸',
    name: '打包机主油缸 液压缸 废纸废铁打包机',
    point: '镀铬活塞杆 · 进口密封 · 来图定做',
    sales: 88,
    specs: [{ name: '缸径', values: ['160mm', '200mm', '250mm'] }],
    skus: [
      [['160mm'], '3800.00', '4500.00', '3650.00', 6],
      [['200mm'], '5600.00', '6600.00', '5380.00', 4],
      [['250mm'], '8200.00', '9500.00', '7900.00', 2],
    ],
    params: [['工作压力', '25MPa']],
    text: ['打包机最常坏的就是主油缸漏油。请核对缸径、行程和安装尺寸，非标尺寸可来图定做（约15天）。'],
  },
  {
    key: 'baler-blade',
    category: '刀片',
    name: '金属打包机剪刀片 Cr12MoV',
    point: '淬火硬度HRC58 · 四面刃可换用',
    sales: 219,
    skus: [[[], '680.00', '820.00', '640.00', 24]],
    params: [['尺寸', '500×100×30mm（可定做）']],
    text: ['废钢打包机、压块机刀口钝了会卡料。四个刃口，一面钝了翻面再用。'],
  },
  {
    key: 'baling-wire',
    category: '打包丝与液压油',
    name: '镀锌打包钢丝 废纸打包机用 25kg一卷',
    point: '退火软丝 · 不易断 · 整卷发货',
    sales: 1320,
    specs: [{ name: '线径', values: ['2.5mm', '3.0mm'] }],
    skus: [
      [['2.5mm'], '145.00', '165.00', '138.00', 200],
      [['3.0mm'], '150.00', '170.00', '143.00', 160],
    ],
    params: [['重量', '每卷约25kg']],
    text: ['卧式、立式打包机通用。镀锌防锈，退火后好弯好扎。'],
  },
  {
    key: 'hydraulic-oil',
    category: '打包丝与液压油',
    name: '46号抗磨液压油 打包机剪切机通用',
    point: '抗磨抗氧化 · 冬夏通用 · 原厂桶装',
    sales: 760,
    specs: [{ name: '容量', values: ['18升', '200升'] }],
    skus: [
      [['18升'], '268.00', '318.00', '255.00', 80],
      [['200升'], '2680.00', '3080.00', '2550.00', 10],
    ],
    params: [['粘度等级', 'ISO VG 46']],
    text: ['液压打包机、剪切机每年换一次油，设备少出毛病。200升桶装请用叉车卸货。'],
  },
  {
    key: 'chain-hoist',
    category: '葫芦',
    name: 'HSZ手拉葫芦 倒链 起重葫芦',
    point: '国标链条 · 双棘爪 · 带过载保护',
    sales: 2150,
    specs: [
      { name: '吨位', values: ['1吨', '2吨', '3吨', '5吨'] },
      { name: '起升高度', values: ['3米', '6米'] },
    ],
    skus: [
      [['1吨', '3米'], '168.00', '208.00', '155.00', 60],
      [['1吨', '6米'], '218.00', '268.00', '202.00', 24],
      [['2吨', '3米'], '228.00', '288.00', '212.00', 45],
      [['2吨', '6米'], '298.00', '368.00', '278.00', 18],
      [['3吨', '3米'], '298.00', '368.00', '278.00', 30],
      [['3吨', '6米'], '388.00', '468.00', '362.00', 0],
      [['5吨', '3米'], '468.00', '568.00', '438.00', 12],
      [['5吨', '6米'], '598.00', '718.00', '560.00', 6],
    ],
    params: [['链条', 'G80 锰钢起重链']],
    text: ['拆设备、吊电机、装车都用得上。每台出厂做1.25倍静载试验，附合格证。'],
  },
  {
    key: 'sling',
    category: '吊带钢丝绳',
    name: '扁平吊装带 双扣环眼 聚酯工业吊带',
    point: '按颜色分吨位 · 6倍安全系数',
    sales: 1688,
    specs: [
      { name: '吨位', values: ['2吨', '5吨', '10吨'] },
      { name: '长度', values: ['3米', '6米'] },
    ],
    skus: [
      [['2吨', '3米'], '32.00', '42.00', '29.00', 300],
      [['2吨', '6米'], '52.00', '66.00', '48.00', 200],
      [['5吨', '3米'], '68.00', '85.00', '62.00', 150],
      [['5吨', '6米'], '108.00', '135.00', '99.00', 90],
      [['10吨', '3米'], '138.00', '168.00', '126.00', 40],
      [['10吨', '6米'], '218.00', '268.00', '199.00', 20],
    ],
    params: [['颜色', '2吨绿色、5吨红色、10吨橙色']],
    text: ['吊设备不伤漆面，比钢丝绳轻得多。吊带有割伤、起毛请立即更换。'],
  },
  {
    key: 'wire-rope',
    category: '吊带钢丝绳',
    name: '6×37+FC起重钢丝绳 光面 按米卖',
    point: '抗拉1770MPa · 柔软耐弯折',
    sales: 930,
    specs: [{ name: '直径', values: ['12mm', '16mm', '20mm'] }],
    skus: [
      [['12mm'], '6.50', '8.00', '6.00', 3000],
      [['16mm'], '11.00', '13.50', '10.20', 2000],
      [['20mm'], '17.00', '21.00', '15.80', 1200],
    ],
    params: [['单位', '每米价格，下单数量即米数']],
    text: ['行车、卷扬机、吊装索具用绳。可按要求压制绳扣，请在备注写明。'],
  },
  {
    key: 'electric-hoist',
    category: '葫芦',
    name: 'CD1钢丝绳电动葫芦 单速 行车配套',
    point: '锥形电机自动刹车 · 上下限位',
    sales: 142,
    skus: [[[], '2980.00', '3480.00', '2850.00', 11]],
    params: [['规格', '2吨，起升高度9米，380V']],
    text: ['车间单梁行车配套，装车卸货效率高。带手柄按钮线，另配遥控器加200元。'],
  },
  {
    key: 'xrf-analyser',
    category: '合金分析仪',
    name: '手持式X荧光合金分析仪 废金属牌号鉴别',
    point: '2秒出结果 · 不锈钢铜铝牌号库 · 无损检测',
    sales: 19,
    more: ['detail-display.png', 'copper-wire.png'],
    skus: [[[], '168000.00', '188000.00', '158000.00', 3]],
    limit: 1,
    params: [
      ['可测元素', 'Ti–U 共 30 余种'],
      ['牌号库', '内置 1000+ 常见合金牌号'],
    ],
    text: [
      '收不锈钢、高温合金、铜料时现场一打就知道牌号和含量，不再靠看火花、吸磁铁。',
      '本机含辐射源管理资料，使用单位需按当地要求备案。',
    ],
  },
  {
    key: 'oes-analyser',
    category: '合金分析仪',
    name: '台式直读光谱仪 钢铁有色金属成分分析',
    point: '炉前化验 · 碳硫磷全元素 · 含培训',
    sales: 4,
    skus: [[[], '258000.00', '288000.00', '', 1]],
    limit: 1,
    params: [['基体', '铁基、铝基、铜基（可扩展）']],
    text: ['再生钢厂、铸造厂炉前化验用。含上门安装、标样与操作培训。'],
  },
  {
    key: 'thickness-gauge',
    category: '检测仪表',
    name: '超声波测厚仪 钢板管道壁厚检测',
    point: '0.1mm分辨率 · 可透过涂层 · 带校准块',
    sales: 233,
    skus: [[[], '980.00', '1280.00', '920.00', 26]],
    params: [['量程', '1.0–300mm（钢）']],
    text: ['收二手钢板、罐体、管道时测一测壁厚，腐蚀减薄一看便知，按实际厚度谈价。'],
  },
  {
    key: 'alloy-tester',
    category: '检测仪表',
    name: '金属分选磁铁笔 + 不锈钢检测药水 套装',
    point: '快速区分201/304/316 · 一套可测500次',
    sales: 2870,
    skus: [[[], '39.00', '59.00', '35.00', 400]],
    params: [['内含', '强磁检测笔、304/316 检测药水各一瓶、试纸']],
    text: ['回收不锈钢的入门工具。滴一滴药水，颜色变化对照色卡，201 和 304 不会再收错价。'],
  },
]

/**
 * A review tied to its goods by key and to one SKU by zero-based position. seedReviews resolves
 * both to what the database holds and saves the chosen spec values with the review as JSON. The
 * position therefore follows the order of the skus rows: moving a row in GOODS silently changes
 * which version a review is about.
 */
export interface SeedReview {
  /**
   * Must be the key of an entry in GOODS, not its name. The compiler sees only a string, so check
   * the spelling by hand when adding a review.
   */
  goods: string
  /**
   * Stored as reviewer_name while user_id stays null, so a seeded review belongs to no account.
   * Asterisks in a name are typed here as part of the text; the seed masks nothing.
   */
  reviewer: string
  /**
   * Lower is better, judging by the texts below: 10 goes with praise, 20 with a remark or small
   * complaint, 30 with a real problem. Reading it as a rising scale would turn the ratings round.
   */
  score: 10 | 20 | 30
  /** Index into the goods' SKUs whose values the review shows. */
  sku: number
  /**
   * Age counted back from the moment of seeding, so a new shop looks recently used whenever it is
   * created. seedReviews takes off five more hours: 2 gives a time 53 hours before now. It also
   * decides the order of insertion, largest first; equal ages keep their order in the list because
   * the sort is stable.
   */
  daysAgo: number
  /**
   * Saved exactly as written. No paragraph markup is put round it, unlike the texts of goods and
   * articles.
   */
  content: string
  /**
   * File names in display order: the first gets position 0, the next 1. They are found the same
   * way as other seed pictures, and the list mostly reuses the goods' own. A review without them
   * adds no rows to goods_review_images.
   */
  pictures?: string[]
}

/**
 * Grouped by goods for easy reading, but inserted by age: the 30-day-old review of xrf-analyser
 * goes in first and the one-day-old review of helmet last. Several texts mention the version
 * bought, so index and wording must agree. For chain-hoist, index 6 is the seventh row, 5吨 with
 * 3米, and the text complains about the weight of the five-ton model; for helmet, index 5 is 红色
 * with 普通款, and the text is about the plain version. After changing SKU rows, read these reviews
 * again.
 */
export const REVIEWS: SeedReview[] = [
  {
    goods: 'platform-scale',
    reviewer: '衡阳老周回收',
    score: 10,
    sku: 2,
    daysAgo: 2,
    content: '秤很准，拿20公斤砝码试过一点不差。不锈钢盘子好清理，下雨天也敢放外面。',
    pictures: ['goods-platform-scale.png', 'scrap-yard.png'],
  },
  {
    goods: 'platform-scale',
    reviewer: '耒阳再生资源',
    score: 10,
    sku: 4,
    daysAgo: 5,
    content: '第二次买了，给分店也配一台。电池很耐用，一个礼拜充一次电。',
  },
  {
    goods: 'platform-scale',
    reviewer: '李**',
    score: 20,
    sku: 0,
    daysAgo: 9,
    content: '秤本身没问题，就是物流有点慢，等了五天。',
  },
  {
    goods: 'platform-scale',
    reviewer: '常宁废品站',
    score: 30,
    sku: 1,
    daysAgo: 14,
    content: '显示屏到货有一道划痕，联系客服给补了个屏幕保护罩，希望包装再加强。',
    pictures: ['detail-display.png'],
  },
  {
    goods: 'platform-scale',
    reviewer: '王师傅',
    score: 10,
    sku: 3,
    daysAgo: 20,
    content: '台面大，放一整袋易拉罐刚好，累计功能很实用。',
  },
  {
    goods: 'crane-scale',
    reviewer: '湘南钢材加工',
    score: 10,
    sku: 1,
    daysAgo: 3,
    content: '行车上吊着称打包块，遥控看数很方便，省得来回开叉车去地磅。',
    pictures: ['goods-crane-scale.png'],
  },
  {
    goods: 'crane-scale',
    reviewer: '张**',
    score: 20,
    sku: 0,
    daysAgo: 11,
    content: '好用，但遥控器按键有点小，戴手套不好按。',
  },
  {
    goods: 'helmet',
    reviewer: '祁东拆解厂',
    score: 10,
    sku: 2,
    daysAgo: 1,
    content: '一次买了60顶，印了厂名，效果很好，戴着也不闷。',
    pictures: ['goods-helmet.png'],
  },
  {
    goods: 'helmet',
    reviewer: '刘**',
    score: 30,
    sku: 5,
    daysAgo: 8,
    content: '普通款帽衬有点硬，戴久了头疼，建议买透气款。',
  },
  {
    goods: 'helmet',
    reviewer: '建宁物资',
    score: 20,
    sku: 0,
    daysAgo: 15,
    content: '质量还行，价格不算最便宜。',
  },
  {
    goods: 'gloves',
    reviewer: '分拣组长阿华',
    score: 10,
    sku: 1,
    daysAgo: 4,
    content: '分拣废铁划不破，之前的棉线手套一天烂两双，这个能用一个多礼拜。',
  },
  {
    goods: 'gloves',
    reviewer: '赵**',
    score: 20,
    sku: 2,
    daysAgo: 12,
    content: 'XL还是偏小，手大的建议再大一码。',
  },
  {
    goods: 'boots',
    reviewer: '衡东钢结构',
    score: 10,
    sku: 3,
    daysAgo: 6,
    content: '踩到过一颗钉子，鞋底确实没扎穿，值这个钱。',
    pictures: ['goods-boots.png'],
  },
  {
    goods: 'boots',
    reviewer: '陈**',
    score: 30,
    sku: 8,
    daysAgo: 18,
    content: '鞋偏大将近一码，换货来回折腾了一周。',
  },
  {
    goods: 'torch',
    reviewer: '老杨拆船',
    score: 10,
    sku: 1,
    daysAgo: 7,
    content: '全铜的拿着就是稳，火焰调得细，割20的板子很干净。',
  },
  {
    goods: 'torch',
    reviewer: '何**',
    score: 20,
    sku: 2,
    daysAgo: 16,
    content: '割嘴要另外买丙烷的，页面写了但我没注意。',
  },
  {
    goods: 'lifting-magnet',
    reviewer: '湖南某废钢基地',
    score: 10,
    sku: 1,
    daysAgo: 10,
    content: '1.3米的挂在30吨挖机上吸重型废钢，一次八九百公斤，比抓钢机快多了。',
    pictures: ['goods-lifting-magnet.png', 'scrap-yard.png'],
  },
  {
    goods: 'alligator-shear',
    reviewer: '永州回收站',
    score: 10,
    sku: 1,
    daysAgo: 13,
    content: '剪40的圆钢轻轻松松，厂家派人来调试了半天。',
  },
  {
    goods: 'alligator-shear',
    reviewer: '邓**',
    score: 30,
    sku: 0,
    daysAgo: 25,
    content: '油封用两个月就渗油，售后寄了配件但要自己换。',
  },
  {
    goods: 'chain-hoist',
    reviewer: '设备拆除队',
    score: 10,
    sku: 2,
    daysAgo: 2,
    content: '链条很顺，拉起来不费劲，两吨的电机吊起来稳稳的。',
  },
  {
    goods: 'chain-hoist',
    reviewer: '黄**',
    score: 20,
    sku: 6,
    daysAgo: 19,
    content: '东西可以，就是太重了，五吨的一个人扛不动。',
  },
  {
    goods: 'xrf-analyser',
    reviewer: '株洲特种合金回收',
    score: 10,
    sku: 0,
    daysAgo: 30,
    content: '打一下就出牌号，收高温合金再也不怕被人拿316冒充了，半年回本。',
    pictures: ['goods-xrf-analyser.png'],
  },
  {
    goods: 'alloy-tester',
    reviewer: '小马收不锈钢',
    score: 10,
    sku: 0,
    daysAgo: 3,
    content: '药水反应很明显，201和304一眼就分出来，便宜好用。',
  },
  {
    goods: 'alloy-tester',
    reviewer: '罗**',
    score: 30,
    sku: 0,
    daysAgo: 21,
    content: '磁铁笔吸力一般，药水瓶到货时漏了一点。',
  },
  {
    goods: 'hydraulic-oil',
    reviewer: '打包站老板',
    score: 20,
    sku: 0,
    daysAgo: 9,
    content: '油没问题，桶装有点凹，不影响使用。',
  },
]

/**
 * Articles point into this list by position, so its order is more than display order: swapping two
 * names moves their articles as well. Append new names at the end. The sort column is the position
 * plus one, giving 1 to 3 here.
 */
export const ARTICLE_CATEGORIES = ['行业资讯', '价格行情', '设备知识']

/**
 * An article before its category and picture have ids. seedArticles replaces the category index
 * and the picture name with ids, turns the age into a timestamp and joins the paragraphs into one
 * HTML string.
 */
export interface SeedArticle {
  /**
   * Zero-based position in ARTICLE_CATEGORIES, not a database id: 1 means 价格行情. The type allows
   * any number, so keep it between 0 and 2 for the present three names.
   */
  category: number
  /**
   * Stored unchanged, and nothing else in the seed refers to an article by it.
   */
  title: string
  /**
   * Copied to show_type as it is. The union keeps any other number from compiling; the seed takes
   * no decision on the value.
   */
  showType: 10 | 20
  /**
   * Required, and exactly one per article. The same file may serve several articles, as
   * warehouse.png does for the shear maintenance and the safety checklist.
   */
  picture: string
  /**
   * Goes into virtual_views, a made-up starting figure; the seed writes no count of real readers.
   */
  views: number
  /**
   * Whole days before seeding, used for both created_at and updated_at, so an article starts out
   * as never edited. Unlike reviews, no hours are taken off: 1 means exactly 24 hours ago.
   */
  daysAgo: number
  /**
   * Each string becomes one block of the content. One that starts with a less-than sign is taken
   * as finished HTML and kept; any other is wrapped in a paragraph element. In the scrap price
   * article the first and third strings are wrapped and the table between them is left alone. Keep
   * a heading with its list, or a whole table, in one string with no space in front, since a
   * leading space would get it wrapped too.
   */
  paragraphs: string[]
}

/**
 * Listed newest first, with ages from 1 to 20 days, and inserted the other way round, so the
 * announcement of the shop's opening goes in first. Dates move with the day of seeding but the
 * texts do not: the article on this week's prices is two days old in each new database, with the
 * same figures. Avoid fixed dates in the texts for that reason.
 */
export const ARTICLES: SeedArticle[] = [
  {
    category: 0,
    title: '再生钢铁原料国家标准实施三年：合格料与不合格料价差拉大',
    showType: 20,
    picture: 'scrap-yard.png',
    views: 3821,
    daysAgo: 1,
    paragraphs: [
      '自《再生钢铁原料》国家标准实施以来，钢厂对入炉废钢的检验越来越严，夹杂物、油污、密闭容器都会被扣重甚至拒收。',
      '业内人士建议，回收站在收货环节就把料分清：重废、中废、打包块、钢屑分开堆放，并留存过磅单和照片，出货时更有议价底气。',
      '<h3>三点建议</h3><ul><li>配一台吊秤或地磅，做到每车有数；</li><li>剪切、打包后的料更受钢厂欢迎；</li><li>不锈钢、合金料单独分拣，价值高出数倍。</li></ul>',
    ],
  },
  {
    category: 1,
    title: '本周湖南废钢价格小幅上调 重废涨20元/吨',
    showType: 10,
    picture: 'rebar.png',
    views: 5240,
    daysAgo: 2,
    paragraphs: [
      '受钢厂复产带动，本周湘中、湘南地区废钢收购价格小幅上调。',
      '<table><tr><th>品种</th><th>价格（元/吨）</th><th>涨跌</th></tr><tr><td>重废（≥6mm）</td><td>2460</td><td>+20</td></tr><tr><td>中废</td><td>2380</td><td>+20</td></tr><tr><td>打包块</td><td>2300</td><td>+10</td></tr><tr><td>钢屑</td><td>2050</td><td>持平</td></tr></table>',
      '以上为市场参考价，实际成交请以当地钢厂公告为准。',
    ],
  },
  {
    category: 1,
    title: '铜价高位震荡 光亮铜线回收价格参考',
    showType: 10,
    picture: 'copper-wire.png',
    views: 2916,
    daysAgo: 4,
    paragraphs: [
      '近期沪铜在高位震荡，废铜回收价格跟随波动。光亮铜线、黄杂铜、紫铜板的价差较上月略有收窄。',
      '建议回收商控制库存，随收随走，避免价格回落带来的损失。',
    ],
  },
  {
    category: 2,
    title: '地磅防作弊：数字传感器和模拟传感器有什么区别',
    showType: 20,
    picture: 'truck-loading.png',
    views: 1873,
    daysAgo: 6,
    paragraphs: [
      '传统模拟式地磅的信号在接线盒里汇总，加装遥控器就能改变读数，这是地磅作弊最常见的手法。',
      '数字式传感器每只都有自己的地址和标定数据，信号经数字通讯传到仪表，中间无法插入作弊器，某一只传感器出故障也能被仪表及时发现。',
      '新建或改造地磅时，多花的这部分钱往往几个月就能从少被“偷秤”中省回来。',
    ],
  },
  {
    category: 2,
    title: '鳄鱼剪日常保养五要点，延长刀片寿命',
    showType: 10,
    picture: 'warehouse.png',
    views: 1250,
    daysAgo: 9,
    paragraphs: [
      '<ol><li>每班开机前检查液压油位，油温超过60℃要停机降温；</li><li>刀片间隙保持在0.5–1mm，过大容易卡料；</li><li>一个刃口钝了及时翻面，不要硬剪；</li><li>不剪超出额定直径的料，更不要剪淬火钢；</li><li>液压油每年更换，滤芯每半年更换。</li></ol>',
    ],
  },
  {
    category: 0,
    title: '废旧物资回收站安全生产检查清单',
    showType: 20,
    picture: 'warehouse.png',
    views: 986,
    daysAgo: 12,
    paragraphs: [
      '回收站场地杂、设备多，气割动火、吊装、叉车作业都是事故高发环节。',
      '<h3>重点检查</h3><ul><li>氧气、乙炔瓶分开存放，间距不少于5米；</li><li>吊具、吊带有无破损；</li><li>员工是否佩戴安全帽、劳保鞋、防割手套；</li><li>密闭容器切割前是否已清洗并打开。</li></ul>',
    ],
  },
  {
    category: 2,
    title: '手持光谱仪能测什么？回收商选购指南',
    showType: 10,
    picture: 'aluminium-profile.png',
    views: 764,
    daysAgo: 15,
    paragraphs: [
      '手持式X荧光合金分析仪可以在几秒内给出金属的元素含量和牌号，适合现场收料。',
      '需要注意：X荧光测不了碳，也难以准确测铝、镁等轻元素；要测碳钢的含碳量，需用直读光谱仪。',
    ],
  },
  {
    category: 0,
    title: '衡铁通商城上线：回收站常用设备与耗材一站采购',
    showType: 20,
    picture: 'shop-front.png',
    views: 4105,
    daysAgo: 20,
    paragraphs: [
      '衡铁通商城正式上线，首批上架称重设备、磁选设备、切割工具、液压剪切、打包机配件、起重吊装、劳保用品与金属分析仪八大类商品。',
      '会员购买享会员价，大件设备支持上门安装。欢迎同行选购，也欢迎厂家入驻。',
    ],
  },
]

/** Questions of the help centre about the mall; answers are plain text. */
export const MALL_HELP = [
  {
    title: '商城的商品怎么发货？',
    content:
      '小件商品（劳保用品、切割片、仪表等）一般在付款后48小时内发出快递；大件设备（地磅、剪切机、电磁吸盘等）走物流专线，发货前客服会电话确认收货地址和卸货条件。',
  },
  {
    title: '会员价怎么享受？',
    content: '开通会员后，商品详情页直接显示会员价，下单时按会员价结算。会员到期后恢复原价。',
  },
  {
    title: '购物车里的商品为什么失效了？',
    content: '商品下架或所选规格已售罄时，购物车中的商品会显示为失效，不能结算。可以删除后重新选择其他规格。',
  },
  {
    title: '收到的货有损坏怎么办？',
    content: '签收时请当面开箱验货。发现损坏请拍照，并在订单中申请售后，客服会在一个工作日内处理。',
  },
  {
    title: '大件设备可以上门安装吗？',
    content: '地磅、液压剪切机、电磁吸盘等设备在湖南省内提供上门安装调试，外省可远程指导或另行协商安装费用。',
  },
]
