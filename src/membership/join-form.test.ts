/*
 * Runs joinFormError over inputs that fail at successive steps: name, mobile, mobile pattern,
 * agreement. A form with several faults must report the earliest one, and the last row passes with
 * an empty toast.
 */
import { describe, expect, it } from 'vitest'
import { joinFormError } from './join-form'

describe('joinFormError', () => {
  it.each([
    ['', '', false, '请输入姓名'],
    ['张三', '', false, '请输入手机号'],
    ['张三', '12345678901', true, '请输入正确的手机号'],
    ['张三', '1381234567', true, '请输入正确的手机号'],
    ['张三', '138123456789', true, '请输入正确的手机号'],
    ['张三', '1381234567a', true, '请输入正确的手机号'],
    ['张三', '13812345678', false, '请阅读［分销商申请协议］'],
    ['张三', '19912345678', true, ''],
  ])('name %j, mobile %j, ticked %j: %j', (name, mobile, agreed, toast) => {
    expect(joinFormError({ name, mobile, agreed })).toBe(toast)
  })
})
