export { $navTo, type NavMode } from './navigation'
export { $error, $success, $toast } from './messages'
export {
  $checkModule,
  $getShareUrlParams,
  PLATFORM_CODE,
  appThemeStyle,
  assetImage,
  isModuleEnabled,
} from './session'
export { isFullFeatureSet, isMemberCheckEnforced } from './review'
export { guardedAction } from './guard'
export { inArray, isArray, isEmpty, isEmptyObject, isObject, recordValues } from './tests'
export { emptyPagedList, mergePage } from './paging'
export { parseLaunchQuery } from './launch-query'
export {
  checkNetwork,
  getStoreSetting,
  isCustomerServiceVisible,
  loadStoreInfo,
  type CustomerSetting,
} from './store-info'
export { requestUserInfo } from './user-info'
export { uploadImages, uploadVideos, type UploadFailure } from './upload'
export { getRegionTree } from './region'
export { LOGIN_PATH, RECHARGE_PATH, memberGate, promptLoginIfEnded, showLoginPrompt } from './gates'
export { onTabShow } from './tab-show'
