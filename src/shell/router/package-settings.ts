import { APP_NAME, VERSION_CODE, VERSION_NAME } from './app-version'

/** What the phone platform needs to know of the package. */
export const PACKAGE_SETTINGS = {
  appName: APP_NAME,
  versionName: VERSION_NAME,
  versionCode: VERSION_CODE,
  platforms: ['android-phone', 'iphone', 'ipad'],
  orientation: 'portrait-primary',
  locale: 'zh-Hans',
  statusBar: { immersive: true, textStyle: 'dark', background: '#ffffff' },
  safeAreaBottomBackground: '#ffffff',
  inlineVideo: true,
  coordinateSystem: 'gcj02',
  android: {
    minSdkVersion: 21,
    targetSdkVersion: 30,
    abiFilters: ['armeabi-v7a', 'arm64-v8a', 'x86'],
    permissionPrompts: {
      storage:
        '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，请允许。',
      phoneState:
        '为保证您正常、安全地使用，需要获取设备识别码（部分手机提示为获取手机号码）使用权限，请允许。',
    },
    permissions: [
      'CAMERA',
      'ACCESS_COARSE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_NETWORK_STATE',
      'ACCESS_WIFI_STATE',
      'CHANGE_NETWORK_STATE',
      'CHANGE_WIFI_STATE',
      'CALL_PHONE',
      'FLASHLIGHT',
      'INTERNET',
      'MODIFY_AUDIO_SETTINGS',
      'MOUNT_UNMOUNT_FILESYSTEMS',
      'READ_HISTORY_BOOKMARKS',
      'READ_LOGS',
      'READ_PHONE_STATE',
      'VIBRATE',
      'WAKE_LOCK',
      'WRITE_EXTERNAL_STORAGE',
      'WRITE_SETTINGS',
      'ACCESS_CHECKIN_PROPERTIES',
    ],
    usesFeatures: ['android.hardware.camera', 'android.hardware.camera.autofocus'],
  },
  ios: {
    usageDescriptions: {
      camera: '调用该权限将进行上传图片以用于头像修改、图片上传等功能',
      photoLibrary: '调用该权限将进行上传图片以用于头像修改、图片上传等功能',
      photoLibraryAdd: '调用该权限用于您进行图片保存等操作',
      location: '应用需要获取您的位置信息以提供相关服务',
      microphone: '调用该权限将用于语音输入内容等功能',
    },
  },
  capabilities: [
    'payment:alipay',
    'payment:wxpay',
    'share:weixin',
    'camera',
    'videoplayer',
    'geolocation:system',
    'geolocation:tencent',
    'maps:tencent',
  ],
} as const
