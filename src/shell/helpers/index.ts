export { $navTo, type NavMode, type QueryValue } from './navigation'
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
export { saveDrawingToAlbum } from './album'
export { inArray, isArray, isEmpty, isEmptyObject, isObject, recordValues } from './tests'
export {
  PAGE_SIZE,
  REACH_BOTTOM_DISTANCE,
  usePagedList,
  type PageAnswer,
  type PagedListHandle,
  type PagedListOptions,
  type PagingStatus,
} from './paged-list'
export { endWatcher, type ScrollBox } from '../router/reach-end'
export { STALE, latestOnly, type Latest, type Stale } from './latest'
export { BACK_DELAY, useSubmitBack, type SubmitBackOptions } from './submit-back'
export { usePageTimers, type PageTimers } from './page-timers'
export { setChangeFlag, takeChangeFlag } from './change-flags'
export { SMS_SECONDS, smsButtonText, useSmsCode } from './sms-code'
export { pollNetwork, type NetworkPoll } from './network-poll'
export { parseLaunchQuery } from './launch-query'
export {
  checkNetwork,
  getStoreSetting,
  isCustomerServiceVisible,
  loadStoreInfo,
  type CustomerSetting,
} from './store-info'
export { requestUserInfo } from './user-info'
export { uploadImages, uploadVideos } from './upload'
export { usePictureField, type Picture, type PictureField, type PictureFieldOptions } from './picture-field'
export {
  UPLOAD_BUSY_TEXT,
  UPLOAD_NETWORK_TEXT,
  keptPicturesText,
  mediaLimitText,
  showUploadFailure,
  uploadFailureText,
  type UploadFailure,
} from './upload-errors'
export { getRegionTree } from './region'
export { LOGIN_PATH, RECHARGE_PATH, memberGate, promptLoginIfEnded, showLoginPrompt } from './gates'
export { onTabShow } from './tab-show'
