export const REFEREE_ID_KEY = 'refereeId'
export const MODULES_KEY = 'modules'
export const USER_INFO_KEY = 'userInfo'
export const USER_ID_KEY = 'userId'
