export { useAppStore, type AppState } from './app'
export { DEFAULT_THEME, useUserStore, type AppTheme, type UserState } from './user'
export * from './keys'
