/*
 * Exercises the estimator's routes over a test server that runs only this module. One server is
 * started before the tests and closed after them, and the cases send requests through a small
 * typed helper, then compare the HTTP status, the body's message and the data. They cover the
 * catalogue lists, weighing, standard designations, upper bounds of the inputs, cables, the QR
 * code and the banners. Expected values depend on the rows the migrations write, so a change to
 * the catalogue shows up here.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ESTIMATOR_PATHS as P } from '../../../common/estimator'
import { startTestServer, type TestServer } from '../../infra/testing'
import estimator from '.'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ modules: [estimator] })
})
afterAll(() => server.close())

/**
 * Reads `server` at the time of the call, because `beforeAll` assigns it only after the test cases
 * have been declared. `T` describes the `data` part of the answer.
 */
function call<T = Record<string, unknown>>(...args: Parameters<TestServer['call']>) {
  return server.call<T>(...args)
}

/**
 * An I-beam 10 in centimetres: height 10 is 100 mm and length 600 is 6 m. Most values are text on
 * purpose, since the route has to accept numbers in that form too.
 */
const ibeam10 = {
  density: 7.85,
  height: '10',
  leg_length: '6.8',
  waist_thickness: '0.45',
  leg_thickness: '0.76',
  inner_arc_radius: '0.65',
  end_arc_radius: '0.33',
  length: '600',
  num: 2,
}

describe('profile catalogue', () => {
  it('lists the fourteen profiles in order with their drawings, and filters by a part of the name', async () => {
    const all = await call<{ list: { id: number; name: string; image_url: string }[] }>('GET', P.profileIndex)
    // Position and id agree here, so index 11 below is profile 12 and index 0 is profile 1.
    expect(all.body.data.list.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    expect(all.body.data.list[11]).toMatchObject({ name: '工字钢' })
    expect(all.body.data.list[0].image_url).toMatch(/\/images\/profiles\/01-round-bar\.svg$/)
    const search = await call<{ list: { name: string }[] }>('POST', P.profileIndex, { name: '槽钢' })
    // Two names contain the searched text, and the filter keeps them in catalogue order.
    expect(search.body.data.list.map((p) => p.name)).toEqual(['冷弯槽钢', '热轧槽钢'])
  })

  it('treats the wildcards of a search as plain text', async () => {
    // In an SQL LIKE pattern, % would match every name and _ every non-empty one. The search
    // compares substrings in memory, where no profile name contains these characters, so the list
    // is empty.
    for (const name of ['%', '_', "' OR 1=1 --"]) {
      const { body } = await call<{ list: unknown[] }>('POST', P.profileIndex, { name })
      expect(body.data.list).toEqual([])
    }
  })

  it('answers the materials, carbon steel first', async () => {
    const { body } = await call<{ list: { name: string; density: number }[] }>('GET', P.profileMaterial)
    expect(body.data.list[0]).toMatchObject({ name: '钢', density: 7.85 })
    // `arrayContaining` ignores order and further entries, so metals can be added without touching
    // this check; only the first place is pinned above.
    expect(body.data.list.map((m) => [m.name, m.density])).toEqual(
      expect.arrayContaining([
        ['不锈钢', 7.93],
        ['铝', 2.7],
        ['铜', 8.96],
        ['黄铜', 8.5],
        ['铸铁', 7.2],
      ]),
    )
  })
})

describe('calculate', () => {
  it('weighs two 6 m I-beams 10 at 135.129 kg, for a visitor too', async () => {
    // The id is sent as text here and as a number in the cases below; both must reach the same
    // profile.
    const { http, body } = await call('POST', P.profileCalculate, { id: '12', form: ibeam10 })
    expect(http).toBe(200)
    expect(body).toMatchObject({ status: 200, data: { list: 135.129 } })
  })

  // The refusals come from different steps. An id such as 'x' or an object as diameter fails the
  // check of the request body, id 99 passes it and misses the catalogue (404), and a missing or
  // negative diameter is refused by the calculation itself.
  it.each([
    ['an unknown profile', { id: 99, form: ibeam10 }, 404, '未找到该型材'],
    [
      'a missing dimension',
      { id: 1, form: { density: 7.85, length: '100' } },
      400,
      '请输入正确的直径，须为正数',
    ],
    [
      'a negative dimension',
      { id: 1, form: { density: 7.85, diameter: '-2', length: '100' } },
      400,
      '请输入正确的直径，须为正数',
    ],
    ['no form', { id: 1 }, 400, '请填写计算参数'],
    ['an id that is no number', { id: 'x', form: ibeam10 }, 400, '型材格式不正确'],
    [
      'a value of the wrong kind',
      { id: 1, form: { density: 7.85, diameter: { a: 1 }, length: 1 } },
      400,
      '直径格式不正确',
    ],
  ])('answers %s with a clear message', async (_name, values, status, message) => {
    const { http, body } = await call('POST', P.profileCalculate, values)
    expect(http).toBe(status)
    // The status is repeated inside the body, so both places are checked against the same number.
    expect(body).toMatchObject({ status, message })
  })
})

describe('standard designations', () => {
  type Designations = {
    list: { name: string; series: string; standard: string; size: object; weight: number }[]
    standards: string[]
  }
  // Sizes are in millimetres and weights in kg per metre as tabulated, which is why Φ20 shows 2.47
  // here although the calculator gives 2.466 for the same bar. Profile 3 draws on two standards
  // and must name both with each request, whichever row is looked for.
  it.each([
    [1, 'Φ20', '热轧圆钢', ['GB/T 702-2017'], { diameter: 20 }, 2.47],
    [3, 'Φ57×3.5', '无缝钢管', ['GB/T 17395-2008', 'GB/T 3091-2015'], { diameter: 57, thickness: 3.5 }, 4.62],
    [
      3,
      'DN50（Φ60.3×3.8）',
      '焊接钢管',
      ['GB/T 17395-2008', 'GB/T 3091-2015'],
      { diameter: 60.3, thickness: 3.8 },
      5.29,
    ],
    [4, '□20', '热轧方钢', ['GB/T 702-2017'], { width: 20, height: 20 }, 3.14],
    [
      7,
      'HW200×200',
      '宽翼缘H型钢',
      ['GB/T 11263-2017'],
      { height: 200, width: 200, thickness_one: 8, thickness_two: 12 },
      49.9,
    ],
    [
      12,
      '20a',
      '热轧工字钢',
      ['GB/T 706-2008'],
      {
        height: 200,
        leg_length: 100,
        waist_thickness: 7,
        leg_thickness: 11.4,
        inner_arc_radius: 9,
        end_arc_radius: 4.5,
      },
      27.929,
    ],
    [
      13,
      '∟50×5',
      '等边角钢',
      ['GB/T 706-2008'],
      { height: 50, width: 50, edge_thickness: 5, inner_arc_radius: 5.5, end_arc_radius: 1.67 },
      3.77,
    ],
    [
      13,
      '∟63×40×5',
      '不等边角钢',
      ['GB/T 706-2008'],
      { height: 63, width: 40, edge_thickness: 5, inner_arc_radius: 7, end_arc_radius: 1.67 },
      3.92,
    ],
    [
      14,
      '10',
      '热轧槽钢',
      ['GB/T 706-2008'],
      {
        height: 100,
        leg_length: 48,
        waist_thickness: 5.3,
        leg_thickness: 8.5,
        inner_arc_radius: 8.5,
        end_arc_radius: 4.2,
      },
      10.007,
    ],
  ])(
    'profile %i answers %s of its standard with the sizes in mm',
    async (id, name, series, standards, size, weight) => {
      const { http, body } = await call<Designations>('GET', P.profileDesignation, { id })
      expect(http).toBe(200)
      // `toEqual` also pins the order and the absence of repeats: many rows share a standard, yet
      // each appears once.
      expect(body.data.standards).toEqual(standards)
      // A name that is not found leaves `row` undefined, and the next expectation then fails.
      const row = body.data.list.find((d) => d.name === name)
      expect(row).toMatchObject({ series, size, weight })
      expect(standards).toContain(row?.standard)
    },
  )

  it('answers no designations for a profile without a table, and refuses an unknown one', async () => {
    // Plate is a known profile without rows, so it answers empty lists with no error; only an id
    // outside the catalogue is a 404.
    const plate = await call<Designations>('GET', P.profileDesignation, { id: 10 })
    expect(plate.body.data).toEqual({ list: [], standards: [] })
    const unknown = await call('GET', P.profileDesignation, { id: 99 })
    expect([unknown.http, unknown.body.message]).toEqual([404, '未找到该型材'])
    const bad = await call('GET', P.profileDesignation, { id: 'x' })
    expect([bad.http, bad.body.message]).toEqual([400, '型材格式不正确'])
  })
})

it("answers the app's QR code as a PNG", async () => {
  const { http, body } = await call<{ imageUrl: string }>('GET', P.appQrcode)
  expect(http).toBe(200)
  expect(body.data.imageUrl).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
})

describe('sizes beyond any real profile', () => {
  // A valid round bar of 20 mm by 1 m. Each case below replaces or adds one field, so the answer
  // can only be due to that field.
  const bar = { density: 7.85, diameter: '2', length: '100' }
  // The app sends centimetres: 10000 mm is 1000 cm, 100000 m is 10000000 cm.
  it.each([
    ['a diameter in range', { diameter: '999.9' }, 200, '操作成功'],
    ['a diameter at the bound', { diameter: '1000' }, 200, '操作成功'],
    ['a diameter beyond it', { diameter: '1000.1' }, 400, '直径不能超过10000毫米'],
    ['a huge diameter', { diameter: '1e300' }, 400, '直径不能超过10000毫米'],
    ['a diameter past double precision', { diameter: '1e400' }, 400, '直径不能超过10000毫米'],
    ['a negative diameter', { diameter: '-1' }, 400, '请输入正确的直径，须为正数'],
    ['a length at the bound', { length: 10_000_000 }, 200, '操作成功'],
    ['a length beyond it', { length: '10000000.5' }, 400, '长度不能超过100000米'],
    ['a huge length', { length: 1e200 }, 400, '长度不能超过100000米'],
    ['a negative length', { length: '-100' }, 400, '请输入正确的长度，须为正数'],
    ['a count at the bound', { num: 1_000_000 }, 200, '操作成功'],
    ['a count beyond it', { num: '1000001' }, 400, '件数不能超过1000000件'],
    ['a huge count', { num: '1e30' }, 400, '件数不能超过1000000件'],
    ['a negative count', { num: -3 }, 400, '件数须为正整数'],
    ['a density of no metal', { density: 1e40 }, 400, '密度不能超过25g/cm³'],
  ])('%s answers %i', async (_name, change, status, message) => {
    // `change` is spread last so that it overrides the bar. A diameter of 1000 cm equals the limit
    // of 10000 mm and passes, while 1000.1 cm is 10001 mm and is refused. The text 1e400 becomes
    // Infinity as a number and must still get the message about the limit.
    const { http, body } = await call('POST', P.profileCalculate, { id: 1, form: { ...bar, ...change } })
    expect([http, body.message]).toEqual([status, message])
  })

  it('answers the largest weighing at the bounds in plain decimals', async () => {
    // The fields are at or near their upper limits; the waist stays at 999 because it has to be
    // smaller than the leg length of 1000.
    const form = {
      density: 25,
      height: '1000',
      leg_length: '1000',
      waist_thickness: '999',
      leg_thickness: '499',
      inner_arc_radius: '1000',
      end_arc_radius: '1000',
      length: '10000000',
      num: 1_000_000,
    }
    const { http, body } = await call<{ list: number }>('POST', P.profileCalculate, { id: 12, form })
    expect(http).toBe(200)
    // JavaScript prints numbers from 1e21 on with an exponent, which this pattern refuses. A full
    // 1000 × 1000 cm section over 1e7 cm at 25 g/cm³ and 1e6 pieces comes to 2.5e17 kg, so the
    // bounds keep the answer below that point.
    expect(String(body.data.list)).toMatch(/^\d+(\.\d+)?$/)
  })

  // 2147483648 is 2³¹, one more than a signed 32-bit integer holds. It is refused with 400 as out
  // of range, not with the 404 of an unknown id.
  it.each([
    ['POST', P.profileCalculate, { id: 2_147_483_648, form: bar }, '型材超出范围'],
    ['GET', P.cableList, { cable_material_id: 2_147_483_648 }, '电缆材料超出范围'],
  ] as const)('%s %s refuses an id past the 32-bit range', async (method, apiPath, values, message) => {
    const { http, body } = await call(method, apiPath, values)
    expect([http, body.message]).toEqual([400, message])
  })
})

describe('cables', () => {
  it('narrows material, cores and cross-section down to the conductor weight per metre', async () => {
    const materials = await call<{ list: { id: number; name: string }[] }>('GET', P.cableMaterial)
    expect(materials.body.data.list.map((m) => m.name)).toEqual(['铜芯', '铝芯'])
    // Every material has every core count in every cross-section.
    expect(await server.count('cable_weights')).toBe(2 * 5 * 16)
    // The id is taken from the answer because the database generates it.
    const copper = materials.body.data.list[0].id
    const cores = await call<{ list: { core_num: number[]; cable: unknown[] } }>('GET', P.cableList, {
      cable_material_id: copper,
    })
    // Without a core count only the choices are answered and the cable list stays empty; the next
    // request adds core_num and gets the cables.
    expect(cores.body.data.list).toEqual({ core_num: [1, 2, 3, 4, 5], cable: [] })
    const squares = await call<{ list: { cable: { square_num: number }[] } }>('GET', P.cableList, {
      cable_material_id: copper,
      core_num: 3,
    })
    expect(squares.body.data.list.cable.map((c) => c.square_num)).toEqual([
      1.5, 2.5, 4, 6, 10, 16, 25, 35, 50, 70, 95, 120, 150, 185, 240, 300,
    ])
    // Query values travel as text, so '2.5' has to become the number 2.5 to match. The weight is 3
    // · 2.5 · 8.89 = 66.675 g per metre, stored as 0.0667 kg.
    const info = await call('GET', P.cableInfo, { cable_material_id: copper, core_num: 3, square_num: '2.5' })
    expect(info.body.data).toMatchObject({ info: { core_num: 3, square_num: 2.5, weight: 0.0667 } })
    // 3 mm² is not in the series. The material is known, so the answer is a null `info` and no
    // error.
    const none = await call('GET', P.cableInfo, { cable_material_id: copper, core_num: 3, square_num: '3' })
    expect(none.body.data).toEqual({ info: null })
  })

  // An unknown material is a 404; a missing or malformed field is a 400 whose message names the
  // field.
  it.each([
    [P.cableList, { cable_material_id: 999 }, 404, '未找到该电缆材料'],
    [P.cableList, {}, 400, '请填写电缆材料'],
    [P.cableInfo, { cable_material_id: 1, core_num: 3 }, 400, '请填写平方数'],
    [P.cableInfo, { cable_material_id: 1, core_num: 'x', square_num: 2.5 }, 400, '芯数格式不正确'],
  ])('%s with %j answers %i', async (apiPath, values, status, message) => {
    const { http, body } = await call('GET', apiPath, values)
    expect(http).toBe(status)
    expect(body.message).toBe(message)
  })
})

it('answers the banners of the home page', async () => {
  const { body } = await call<{ list: { image_url: string; link: string }[] }>('POST', P.bannerList)
  expect(body.data.list.length).toBeGreaterThan(0)
  expect(body.data.list[0].image_url).toMatch(/^http.*\/images\/profiles\/banners\/.+\.svg$/)
})
