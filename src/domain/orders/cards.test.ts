import { describe, expect, it } from 'vitest'
import { readRecord } from '@/api/record-shape'
import { SERVICE_CARD, SHOP_CARD, STAY_CARD } from '@/api/replies/orders'
import * as cards from '@/domain/orders'

// each card as its list's reply reads it
const stayCard = (r: unknown) => cards.stayCard(readRecord(r, STAY_CARD))
const serviceCard = (r: unknown) => cards.serviceCard(readRecord(r, SERVICE_CARD))
const shopCard = (r: unknown) => cards.shopCard(readRecord(r, SHOP_CARD))

const texts = (card: { buttons: { text: string }[] }) => card.buttons.map((b) => b.text)

describe('stay card buttons', () => {
  it.each([
    ['unpaid', { Status: 1, RentStatus: 1, CanCancel: 2 }, ['支付', '取消']],
    ['paid and refundable', { Status: 2, RentStatus: 2, CanCancel: 2 }, ['申请退款', '取消']],
    ['paid, no longer cancellable', { Status: 2, RentStatus: 2, CanCancel: 1 }, ['申请退款']],
    ['checked in', { Status: 3 }, ['在线沟通', '办理退房', '我要续费']],
    ['checked in, refundable and to evaluate', { Status: 3, RentStatus: 2, EvaluateStatus: 2 }, ['在线沟通', '我要评价', '申请退款', '办理退房', '我要续费']],
    ['check-out requested', { Status: 4 }, []],
    ['finished, to be evaluated', { Status: 5, EvaluateStatus: 2 }, ['我要评价']],
    ['finished and evaluated', { Status: 5, EvaluateStatus: 1 }, []],
    ['expired', { Status: 6 }, []],
    ['flags sent as texts', { Status: '3', CanCancel: '2' }, ['在线沟通', '办理退房', '我要续费', '取消']],
    ['no flags at all', {}, []],
    // one flag alone, so each button answers to its own field
    ['only RentStatus 1', { RentStatus: 1 }, ['支付']],
    ['only RentStatus 2', { RentStatus: 2 }, ['申请退款']],
    ['only EvaluateStatus 2', { EvaluateStatus: 2 }, ['我要评价']],
    ['only CanCancel 2', { CanCancel: 2 }, ['取消']],
    ['only Status 1', { Status: 1 }, []],
  ])('%s', (_, flags, shown) => {
    expect(texts(stayCard({ Id: 'o1', ...flags }))).toEqual(shown)
  })
})

describe('service card buttons', () => {
  it.each([
    ['unpaid', { Status: 1 }, ['支付', '取消']],
    ['awaiting service, refundable', { Status: 2, RefundStatus: 2 }, ['申请退款']],
    ['in service, can be finished', { Status: 3, CompleteStatus: 2 }, ['结束服务']],
    ['completed, to evaluate, after-sales open', { Status: 4, EvaluateStatus: 2, AfterStatus: 2 }, ['我要评价', '订单售后']],
    ['expired', { Status: 7 }, ['订单失效']],
    ['every flag on', { Status: 1, EvaluateStatus: 2, RefundStatus: 2, AfterStatus: 2, CompleteStatus: 2 }, ['我要评价', '申请退款', '支付', '取消', '订单售后', '结束服务']],
    // one flag alone, so each button answers to its own field
    ['only EvaluateStatus 2', { EvaluateStatus: 2 }, ['我要评价']],
    ['only RefundStatus 2', { RefundStatus: 2 }, ['申请退款']],
    ['only AfterStatus 2', { AfterStatus: 2 }, ['订单售后']],
    ['only CompleteStatus 2', { CompleteStatus: 2 }, ['结束服务']],
  ])('%s', (_, flags, shown) => {
    expect(texts(serviceCard({ Id: 's1', ...flags }))).toEqual(shown)
  })

  it('marks the expiry as a label, not a button', () => {
    expect(serviceCard({ Status: 7 }).buttons).toEqual([{ action: 'expired', text: '订单失效', label: true }])
  })
})

describe('shop card buttons', () => {
  it.each([
    ['unpaid', { Status: 1 }, ['支付', '取消']],
    ['awaiting delivery', { Status: 2, DeliveryStatus: 2, RefundStatus: 2 }, ['申请退款', '订单签收']],
    ['completed', { Status: 3, EvaluateStatus: 2, AfterStatus: 2 }, ['我要评价', '订单售后']],
    ['expired', { Status: 7 }, ['订单失效']],
    // one flag alone, so each button answers to its own field
    ['only EvaluateStatus 2', { EvaluateStatus: 2 }, ['我要评价']],
    ['only RefundStatus 2', { RefundStatus: 2 }, ['申请退款']],
    ['only DeliveryStatus 2', { DeliveryStatus: 2 }, ['订单签收']],
    ['only AfterStatus 2', { AfterStatus: 2 }, ['订单售后']],
  ])('%s', (_, flags, shown) => {
    expect(texts(shopCard({ Id: 'p1', ...flags }))).toEqual(shown)
  })
})

describe('card texts', () => {
  it.each([
    ['an order number of 10 characters whole', { OrderNo: 'H123456789' }, 'orderNo', 'H123456789'],
    ['one of 11 cut to 10 and "..."', { OrderNo: 'H1234567890' }, 'orderNo', 'H123456789...'],
    ['a city of 13 characters whole', { CityName: '一二三四五六七八九十一二三' }, 'cityName', '一二三四五六七八九十一二三'],
    ['one of 14 cut to 13 and "..."', { CityName: '一二三四五六七八九十一二三四' }, 'cityName', '一二三四五六七八九十一二三...'],
    ['the status text of the badge', { Status: 2 }, 'statusText', '待入住'],
    ['no badge for an unknown status', { Status: 9 }, 'statusText', ''],
  ])('stay card: %s', (_, record, field, shown) => {
    expect(stayCard(record)[field as 'orderNo']).toBe(shown)
  })

  it('service summary counts the first line\'s quantity, shop summary the lines', () => {
    const detail = [{ ServiceProName: '保洁', Quantiry: 3, Pro_Name: '茶叶' }, { ServiceProName: '做饭', Quantiry: 1, Pro_Name: '茶具' }]
    expect(serviceCard({ DetailList: detail }).summary).toBe('已下单保洁等3项服务')
    expect(shopCard({ DetailList: detail }).summary).toBe('已下单茶叶等2项商品')
  })

  it.each([
    ['without detail lines', { Id: 'x', TotalAmount: 12.5 }],
    ['with null detail lines', { Id: 'x', DetailList: null }],
    ['with a null line', { Id: 'x', DetailList: [null] }],
    ['as null', null],
    ['as a list', []],
  ])('a card %s shows what it has', (_, record) => {
    expect(serviceCard(record).summary).toBe('')
    expect(shopCard(record).summary).toBe('')
    expect(stayCard(record).buttons).toEqual([])
  })

  it('a stay without a position has no map spot', () => {
    expect(stayCard({ Address: '路1号' }).spot).toBeNull()
    expect(stayCard({ HouseLat: 30.1, HouseLng: 120.2, Name: '湖边', Address: '路1号' }).spot).toEqual({
      latitude: 30.1,
      longitude: 120.2,
      name: '湖边',
      address: '路1号',
    })
  })
})
