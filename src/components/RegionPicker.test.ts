/*
 * Tests the three linked columns of province, city and district through the picker's `open`,
 * `close` and `isOpen` and through its own buttons. Each case gets a freshly mounted and opened
 * picker from `opened`, and the result is read from the `confirm` and `cancel` events. The
 * teardown unmounts it, since it is attached to the document body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import RegionPicker from './RegionPicker.vue'

let w: VueWrapper<InstanceType<typeof RegionPicker>> | null = null
afterEach(() => {
  w?.unmount()
  w = null
})

async function opened() {
  w = mount(RegionPicker, { attachTo: document.body })
  w.vm.open()
  await nextTick()
  await nextTick()
  return w
}

describe('RegionPicker', () => {
  it('opens at the first province, city and district and confirms their names joined with "-"', async () => {
    const p = await opened()
    expect(p.vm.isOpen()).toBe(true)
    const columns = p.findAll('.van-picker-column')
    expect(columns).toHaveLength(3)
    await p.find('.van-picker__confirm').trigger('click')
    expect(p.emitted('confirm')).toEqual([['北京市-北京市-东城区']])
    expect(p.vm.isOpen()).toBe(false)
  })

  it('linked columns follow the chosen province, and the next opening starts again at the first entries', async () => {
    const p = await opened()
    const guangdong = p.findAll('.van-picker-column')[0].findAll('.van-picker-column__item').find((o) => o.text() === '广东省')
    // Tapping just the province is enough: city and district move to the first entries below it,
    // 广州市 and 荔湾区.
    await guangdong!.trigger('click')
    await nextTick()
    await p.find('.van-picker__confirm').trigger('click')
    p.vm.open()
    await nextTick()
    await p.find('.van-picker__confirm').trigger('click')
    // The second confirmation comes without any tap on a column, so it shows that the earlier
    // choice of 广东省 was not kept.
    expect(p.emitted('confirm')).toEqual([['广东省-广州市-荔湾区'], ['北京市-北京市-东城区']])
  })

  it('close() cancels an open picker once; a closed picker stays quiet', async () => {
    const p = await opened()
    p.vm.close()
    // The second call finds the picker closed and must not emit another `cancel`.
    p.vm.close()
    expect(p.vm.isOpen()).toBe(false)
    expect(p.emitted('cancel')).toHaveLength(1)
    expect(p.emitted('confirm')).toBeUndefined()
  })

  it('its cancel button cancels', async () => {
    const p = await opened()
    await p.find('.van-picker__cancel').trigger('click')
    expect(p.emitted('cancel')).toHaveLength(1)
    expect(p.vm.isOpen()).toBe(false)
  })
})
