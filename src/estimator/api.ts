/*
 * Wraps the estimator's requests in typed functions over the shared get and post helpers, with
 * paths taken from one table. The cable functions form a chain: a material id asks for the cores,
 * material and core count for the squares, and all three values for the cable's info.
 */
import {
  ESTIMATOR_PATHS as P,
  type BannerRecord,
  type CableInfoAnswer,
  type CableListAnswer,
  type CableMaterialRecord,
  type CalculateAnswer,
  type CalculateForm,
  type CategoryRecord,
  type DesignationAnswer,
  type MaterialRecord,
  type ProfileRecord,
} from '@common/estimator'
import { get, post } from '@/shell/api'

/**
 * Envelope of answers that carry their rows under `list`; the cable answers bring types of their
 * own.
 */
type List<T> = { list: T }

/** The two page-data requests of the home page run in the background. */
export const getBanners = () => post<List<BannerRecord[]>>(P.bannerList, {}, { load: false })

export const getHomeCategories = () =>
  get<List<CategoryRecord[]>>(P.machineryCategory, { type: 0, target: 0 }, { load: false })

/**
 * Shares its path with getProfiles; the verb and the name in the body set the two apart.
 */
export const searchProfiles = (name: string) => post<List<ProfileRecord[]>>(P.profileIndex, { name })

export const getProfiles = () => get<List<ProfileRecord[]>>(P.profileIndex)

export const getMaterials = () => get<List<MaterialRecord[]>>(P.profileMaterial)

/**
 * Partial, so a caller has to allow for an answer without the calculated fields.
 */
export const calculateWeight = (id: string, form: CalculateForm) =>
  post<Partial<CalculateAnswer>>(P.profileCalculate, { id, form })

/** The standard designations of a profile; in the background, the calculator works without them. */
export const getDesignations = (id: string) =>
  get<Partial<DesignationAnswer>>(P.profileDesignation, { id }, { load: false, isPrompt: false })

export const getAppQrcode = () => get<{ imageUrl: string }>(P.appQrcode)

export const getCableMaterials = () => get<List<CableMaterialRecord[]>>(P.cableMaterial)

export const getCableCores = (materialId: number | string) =>
  get<CableListAnswer>(P.cableList, { cable_material_id: materialId })

/**
 * Same path as getCableCores; core_num is the only addition to the query.
 */
export const getCableSquares = (materialId: number | string, coreNum: number | string) =>
  get<CableListAnswer>(P.cableList, { cable_material_id: materialId, core_num: coreNum })

export const getCableInfo = (
  materialId: number | string,
  coreNum: number | string,
  squareNum: number | string,
) =>
  get<Partial<CableInfoAnswer>>(P.cableInfo, {
    cable_material_id: materialId,
    core_num: coreNum,
    square_num: squareNum,
  })
