/*
 * Mounts the customer row by itself and checks what it shows for one customer record under its
 * different props. The cases start from the shared `customer` and override single fields by
 * spreading it, so the record itself stays unchanged between them.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CustomerRow from './CustomerRow.vue'

const customer = {
  userRemark: '老王',
  user: { realName: '王建国', headImg: '/upload/w.png' },
  tags: '带货,需上门随访',
  sickName: '以上均无',
}

describe('CustomerRow', () => {
  it('shows avatar, display name, one text per tag and the disease line', () => {
    const w = mount(CustomerRow, { props: { customer, contextPath: 'https://k.cn' } })
    expect(w.find('.customer-avatar').attributes('src')).toBe('https://k.cn/upload/w.png')
    // The remark comes first, with the real name in brackets after it.
    expect(w.find('.customer-name').text()).toBe('老王(王建国)')
    expect(w.findAll('.customer-tag').map((t) => t.text())).toEqual(['带货', '需上门随访'])
    // The stored answer '以上均无' is shown as '无疾病史' unless `keepNoneAnswer` is set, as in the next
    // case.
    expect(w.find('.customer-disease').text()).toBe('无疾病史')
  })

  it('keeps "以上均无" where asked, takes tags already split, and shows no tag texts for none', () => {
    const w = mount(CustomerRow, { props: { customer: { ...customer, tags: ['带货'] }, contextPath: '', keepNoneAnswer: true } })
    expect(w.find('.customer-disease').text()).toBe('以上均无')
    expect(w.findAll('.customer-tag').map((t) => t.text())).toEqual(['带货'])
    // Splitting an empty text at commas gives one empty piece, which must not turn into an empty
    // tag.
    const none = mount(CustomerRow, { props: { customer: { ...customer, tags: '' }, contextPath: '' } })
    expect(none.findAll('.customer-tag')).toHaveLength(0)
  })

  it('name only: no tags, no disease line, and the right-hand slot', () => {
    const w = mount(CustomerRow, {
      props: { customer: { ...customer, user: { realName: '王建国', headImg: '' } }, contextPath: '', nameOnly: true },
      slots: { default: '<span class="go">去创建健康档案</span>' },
    })
    // An empty `headImg` falls back to the default avatar picture.
    expect(w.find('.customer-avatar').attributes('src')).toBe('/static/img/avatar.png')
    expect(w.findAll('.customer-tag')).toHaveLength(0)
    expect(w.find('.customer-disease').exists()).toBe(false)
    expect(w.find('.customer-right .go').text()).toBe('去创建健康档案')
  })
})
