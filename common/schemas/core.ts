/*
 * Bounds the key of a settings query to 40 characters.
 */
import { Type } from 'typebox'

export const SettingQuery = Type.Object({ key: Type.String({ maxLength: 40, description: '设置项' }) })
