/** Seed texts of a new database: the store, its settings and the help and agreement pages. */

export const STORE_SEED = {
  store_name: '衡铁通',
  describe: '废旧金属、二手机械与工业材料交易一站通：钢材重量速算、设备供求、商家名录与行业交流。',
  auth: true,
  is_forum_open: true,
  customer_service: '0734-8856600',
}

/**
 * seedCore stores this list whole under the key "modules", and storeInfo and storeEdit read it
 * back from there as a string array. The names fit the pattern saveModules demands, so an operator
 * can save the same list again.
 */
export const MODULES_SEED = ['market-recharge', 'market-points', 'market-coupon']

/**
 * Each top-level key becomes one row of store_settings. seedCore hands the values straight to
 * writeSetting, without the schema check that saveSetting makes, so a change here has to be held
 * against the rule of the same key in CORE_SETTINGS by hand. The points text and discount_ratio
 * state one rule twice: 100 points at 0.01 take 1 yuan off, so change both together.
 */
export const SETTINGS_SEED: Record<string, unknown> = {
  register: { registerMethod: 'sms', isManualBind: true, isForceBindMobile: false },
  app_theme: {
    mainBg: '#4BCE81',
    mainBg2: '#36BD6D',
    mainText: '#FFFFFF',
    viceBg: '#E8F8EE',
    viceText: '#36BD6D',
  },
  page_category_template: { style: 11, shareTitle: '衡铁通商城', showAddCart: true, cartStyle: 1 },
  points: {
    points_name: '积分',
    points_describe:
      '1. 积分可在下单时抵扣商品金额，100积分抵扣1元；\n2. 积分不可转让、不可提现；\n3. 订单退款时，已抵扣的积分将退回账户。',
    is_shopping_gift: true,
    gift_ratio: 1,
    is_shopping_discount: true,
    discount_ratio: 0.01,
  },
  recharge: {
    is_entrance: true,
    is_custom: true,
    lowest_money: '10.00',
    is_match_plan: true,
    describe: '1. 充值金额仅用于本平台消费，不可提现；\n2. 充值成功后不支持退款，请按需充值。',
  },
  recommended: { enabled: true, source: 'auto', goods_num: 10, style: 'two', title: '为您推荐' },
  customer: { enabled: true, provider: 'phone', config: { phone: '0734-8856600' } },
}

/**
 * Fixed creation time of the help pages, in the text form the tables use. The seeded users take
 * theirs from ctx.now() instead.
 */
const now = '2026-01-01 09:00:00'

/**
 * Builds a page body by joining its parts with no separator: a heading written as markup stays as
 * it is, and a plain sentence after it becomes a paragraph element of its own.
 */
function html(...paragraphs: string[]): string {
  // Only the first character decides, so a part that opens with an angle bracket must bring its
  // complete markup. Text is not escaped, and a literal angle bracket or ampersand has to be
  // written as an entity.
  return paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('')
}

/**
 * The ids are inserted as given into a column the database would otherwise fill, so they must stay
 * unique.
 */
const HELP_ROWS: { id: number; title: string; content: string; sort: number }[] = [
  {
    id: 1,
    title: '平台服务协议',
    sort: 1,
    content: html(
      '<h3>一、服务内容</h3>',
      '衡铁通（以下简称“本平台”）为废旧金属、二手机械及工业材料的从业者提供信息发布、商家名录、行业交流与材料重量估算等服务。本平台仅提供信息服务，不参与用户之间的交易。',
      '<h3>二、信息发布规范</h3>',
      '用户发布的设备、物资信息应真实、准确，不得发布违禁物品、来源不明的物资或虚假信息。平台有权对违规信息进行下架处理。',
      '<h3>三、交易风险提示</h3>',
      '请在交易前核实对方身份与货物状况，建议当面验货、签订书面合同，谨慎预付款项。因用户之间交易产生的纠纷，由交易双方自行协商解决。',
      '<h3>四、会员服务</h3>',
      '会员有效期内可查看设备联系方式等会员权益。会员服务一经开通，有效期内不支持退款。',
    ),
  },
  {
    id: 2,
    title: '如何发布设备信息',
    sort: 10,
    content: html(
      '进入“用户上传”页面，点击右下角的发布按钮，选择设备分类，填写标题、型号、总重量及钢、铜、铝含量，上传清晰的设备图片或视频后提交。',
      '信息提交后需经平台审核，审核通过后即可在列表中展示，审核结果可在“我的发布”中查看。',
    ),
  },
  {
    id: 3,
    title: '如何开通会员',
    sort: 20,
    content: html(
      '在“我的”页面点击会员卡片，进入会员中心，选择合适的会员套餐并完成支付即可开通。',
      '支持微信支付、支付宝、余额支付等方式，开通成功后会员有效期即时生效。',
    ),
  },
  {
    id: 4,
    title: '商家如何入驻行业通讯',
    sort: 30,
    content: html(
      '在“行业通讯”页面点击“我要入驻”，填写商家名称、主营类目、所在地区、联系电话并上传门头照片，提交后等待平台审核。',
      '审核通过后，您的商家信息将展示在对应类目与城市的商家列表中。',
    ),
  },
  {
    id: 10002,
    title: '用户协议',
    sort: 100,
    content: html(
      '<h3>欢迎使用衡铁通</h3>',
      '在注册和使用本平台服务前，请您仔细阅读本协议。您点击同意或实际使用本平台服务，即视为您已阅读并同意本协议的全部内容。',
      '<h3>一、账号注册与使用</h3>',
      '1. 您应使用本人真实有效的手机号码注册账号，并妥善保管账号与密码，因保管不善造成的损失由您自行承担。',
      '2. 账号仅限本人使用，不得出借、转让或出售。',
      '<h3>二、用户行为规范</h3>',
      '1. 不得发布违反法律法规、侵害他人合法权益或含有虚假、欺诈内容的信息；',
      '2. 不得发布盗窃、走私等来源不明的金属物资及设备信息；',
      '3. 不得利用本平台从事任何违法活动或干扰平台正常运行。',
      '<h3>三、知识产权</h3>',
      '本平台的软件、界面设计及原创内容的知识产权归平台所有。您在平台发布的内容，授权平台在提供服务所必需的范围内使用。',
      '<h3>四、账号注销</h3>',
      '您可以在“设置—账号注销”中申请注销账号。注销后，您的个人资料、发布内容及登录状态将被删除且无法恢复。',
      '<h3>五、协议修改</h3>',
      '平台可根据业务需要修改本协议，修改后的协议将在平台公布，您继续使用服务即视为接受修改后的协议。',
    ),
  },
  {
    id: 10003,
    title: '隐私政策',
    sort: 101,
    content: html(
      '衡铁通深知个人信息对您的重要性，我们将按照法律法规的要求，采取安全保护措施，保护您的个人信息。',
      '<h3>一、我们收集的信息</h3>',
      '1. 注册登录时您提供的手机号码；',
      '2. 您主动填写的昵称、头像及发布的图片、视频与文字；',
      '3. 为保障账号安全所需的登录记录。',
      '<h3>二、信息的使用</h3>',
      '我们仅在提供服务所必需的范围内使用您的信息，例如验证身份、展示您发布的内容、联系交易对方。未经您同意，我们不会向第三方提供您的个人信息，法律法规另有规定的除外。',
      '<h3>三、权限说明</h3>',
      '相机与相册权限用于上传头像及设备图片；电话权限用于拨打商家或客服电话；位置权限用于展示附近的商家。您可以在手机设置中随时关闭相关权限。',
      '<h3>四、信息的存储与删除</h3>',
      '您的信息存储于中华人民共和国境内。您注销账号后，我们将删除您的个人信息，或进行匿名化处理。',
      '<h3>五、联系我们</h3>',
      '如您对本政策有任何疑问，可通过“投诉监督”或平台客服电话与我们联系。',
    ),
  },
]

/**
 * Adds the creation time that the help table requires, on copies of the rows.
 */
export const HELP_SEED = HELP_ROWS.map((row) => ({ ...row, created_at: now }))
