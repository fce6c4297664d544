// @vitest-environment jsdom
// The settlement form of both settlements as a customer sees it, mounted with the component
// library and its order block, and read by its texts.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { mountPart, unmountAll } from '@/testing/mount'
import SettlementForm from './SettlementForm.vue'
import OrderLines from './OrderLines.vue'

afterEach(unmountAll)

describe('the settlement form', () => {
  // the form as the shop's settlement fills it: its order block with one line in the form's slot
  const Settlement = defineComponent({
    inheritAttrs: false,
    setup(_props, { attrs }) {
      const lines = [{ top: '伴手礼', below: '鼓浪屿馅饼', Quantiry: '2', Amount: '68' }]
      return () => {
        const { coupons, chosen, onCoupons, ...form } = attrs
        return h(SettlementForm as Component, { title: '商品订单结算', nameLabel: '收件人姓名', addressLabel: '配送地址', ...form }, {
          default: () => h(OrderLines as Component, { heading: '好物', lines, coupons, chosen, onCoupons }),
        })
      }
    },
  })
  const COUPON = { Id: 'c1', Name: '满50减5', Category: 1 }
  const EVENTS = ['back', 'locate', 'pay', 'coupons', 'update:contacts', 'update:mobile', 'update:address', 'update:remark']
  const open = (extra: Record<string, unknown> = {}) =>
    mountPart(Settlement, { contacts: '林', mobile: '13800000001', address: '中山路', remark: '', total: '¥98', coupons: [COUPON], chosen: '', ...extra }, EVENTS)
  const field = (m: { root: HTMLElement }, placeholder: string) => m.root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${placeholder}"]`)!

  it('shows the contact fields with their presets, the order block and the total as the screen gives it', async () => {
    const m = await open()
    for (const shown of ['商品订单结算', '收件人姓名', '联系电话', '配送地址', '好物', '伴手礼', 'X2', '¥68', '订单备注：', '订单总额：', '¥98']) expect(m.byText(shown), shown).not.toEqual([])
    expect([field(m, '输入联系人').value, field(m, '输入联系方式').value, field(m, '请选择地址').value]).toEqual(['林', '13800000001', '中山路'])
    expect(field(m, '请选择地址').maxLength).toBe(50)
    m.props.total = '¥-'
    await m.settle()
    expect(m.byText('¥-')).not.toEqual([])
  })

  it('hands what is typed to the screen, field by field', async () => {
    const m = await open()
    const type = async (placeholder: string, value: string) => {
      const input = field(m, placeholder)
      input.value = value
      input.dispatchEvent(new Event('input'))
      await m.settle()
    }
    await type('输入联系人', '林海川')
    await type('请选择地址', '环岛南路')
    await type('填写你的特殊要求', '请带鞋套')
    expect(m.events).toEqual([
      ['update:contacts', ['林海川']],
      ['update:address', ['环岛南路']],
      ['update:remark', ['请带鞋套']],
    ])
  })

  it('"去支付" asks once per tap; the arrow and the position symbol ask for their own', async () => {
    const m = await open()
    await m.tap('去支付')
    await m.tap('去支付')
    await m.tap('返回')
    await m.tap('定位')
    expect(m.events.map(([e]) => e)).toEqual(['pay', 'pay', 'back', 'locate'])
  })

  it.each([
    ['coupons', [COUPON], '', '优惠券 选择优惠券 ›'],
    ['a chosen coupon', [COUPON], '满50减5', '优惠券 选择优惠券 （满50减5） ›'],
    ['an empty list', [], '', '优惠券 无'],
    ['no coupons at all', null, '', ''],
  ])('with %s shows its coupon row', async (_n, coupons, chosen, row) => {
    const m = await open({ coupons, chosen })
    const text = m.text()
    expect(text.slice(text.indexOf('¥68') + 3, text.indexOf('订单备注：')).trim()).toBe(row)
  })

  it('opens the coupons from the coupon row', async () => {
    const m = await open()
    await m.tap('选择优惠券 ›')
    expect(m.events).toEqual([['coupons', []]])
  })
})
