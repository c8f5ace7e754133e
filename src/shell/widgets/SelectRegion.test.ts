import { mount } from '@vue/test-utils'
import { Field } from 'vant'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flush } from '../testing'
import SelectRegion from './SelectRegion.vue'

/** The region row of a form: the widget in the input of a labelled field. */
const Row = defineComponent({
  setup: () => () => h(Field, { label: '省市区' }, { input: () => h(SelectRegion) }),
})

const pickerShown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].some(
    (el) => el.querySelector('.van-area') && el.style.display !== 'none',
  )

afterEach(() => document.body.replaceChildren())

describe('the region row', () => {
  it.each(['.van-field__label', '.van-cell', '.select-region__text'])(
    'opens the picker on a tap of %s',
    async (part) => {
      const wrapper = mount(Row, { attachTo: document.body })
      expect(pickerShown()).toBe(false)
      await wrapper.find(part).trigger('click')
      await flush()
      expect(pickerShown()).toBe(true)
      wrapper.unmount()
    },
  )
})
