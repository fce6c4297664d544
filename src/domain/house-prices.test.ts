import { describe, expect, it } from 'vitest'
import { cardCity, cardName, detailCity, listPriceText, memberPriceLabel, starCount, statusBadge, vipLabel } from '@/domain/house-prices'

describe('price block of a house card', () => {
  const member = { isSSVIP: true, vipnote: 'SSVIP' }
  const nonMember = { isSSVIP: false, vipnote: '至尊卡' }

  it.each([
    ['a member on a house-swap house', { MaxCategoryName: '换房旅居', DailyRent: 300 }, member, '免费换房', false],
    ['a non-member on a house-swap house', { MaxCategoryName: '换房旅居', DailyRent: 300 }, nonMember, '至尊卡可用', false],
    ['a non-member on another house', { MaxCategoryName: '文旅康养', DailyRent: 368 }, nonMember, '会员价：368元/天', true],
    ['a member on another house', { MaxCategoryName: '城市民宿', DailyRent: 258.5 }, member, '会员价：258.5元/天', true],
    ['a house without category nor price', {}, nonMember, '会员价：0元/天', true],
    ['a price sent as a text with decimals', { MaxCategoryName: '城市民宿', DailyRent: '268.00' as unknown as number }, member, '会员价：268.00元/天', true],
  ])('%s', (_, house, who, text, upgradeOffer) => {
    expect(memberPriceLabel(house, who)).toEqual({ text, upgradeOffer })
  })

  it('names the top grade SSVIP when the reply gave no label', () => {
    expect(memberPriceLabel({ MaxCategoryName: '换房旅居' }, { isSSVIP: false, vipnote: vipLabel('') }).text).toBe('SSVIP可用')
  })

  it.each([
    [588, '原价：588元/天'],
    ['688.00', '原价：688.00元/天'],
    [0, '一处有房，全国有家'],
    [null, '一处有房，全国有家'],
    ['-3', '一处有房，全国有家'],
  ])('list price %j shows %s', (ListingPrice, text) => {
    expect(listPriceText({ ListingPrice } as never)).toBe(text)
  })
})

describe('stars and badges', () => {
  it.each([
    [4.8, 4],
    [5, 5],
    [7.2, 5],
    [-1, 0],
    [null, 0],
    ['3.9', 3],
    [undefined, 0],
  ])('grade %j gives %i stars', (grade, stars) => {
    expect(starCount(grade)).toBe(stars)
  })

  it.each([
    [1, '已入住'],
    [2, '已预订'],
    [3, '可预订'],
    [4, ''],
    [null, ''],
  ])('status %j shows %j', (status, text) => {
    expect(statusBadge(status)).toBe(text)
  })
})

describe('text cuts of houses', () => {
  it.each([
    [cardName, '鼓浪屿海景公寓八', '鼓浪屿海景公寓八'],
    [cardName, '鼓浪屿海景公寓九个', '鼓浪屿海景公寓九...'],
    [cardCity, '福建省厦门市思明区鼓浪屿龙头路一二三', '福建省厦门市思明区鼓浪屿龙头路一二三'],
    [cardCity, '福建省厦门市思明区鼓浪屿龙头路一二三四', '福建省厦门市思明区鼓浪屿龙头路一二三...'],
    [detailCity, '厦门市思明区鼓浪屿龙头路一', '厦门市思明区鼓浪屿龙头路一'],
    [detailCity, '厦门市思明区鼓浪屿龙头路一二', '厦门市思明区鼓浪屿龙头路一...'],
    [cardName, null, ''],
  ])('%o cuts %j to %j', (cut, text, shown) => {
    expect(cut(text)).toBe(shown)
  })
})
