/** The server paths that the shell itself calls. */
export const SHELL_PATHS = {
  storeData: 'store/data',
  setting: 'setting/data',
  userInfo: 'user/info',
  regionTree: 'region/tree',
  uploadImage: 'upload/image',
  uploadVideo: 'upload/video',
} as const
