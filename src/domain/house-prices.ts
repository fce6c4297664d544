// The price block, stars and labels of a house, shared by the home list, the search results and
// the house detail.
import type { Reply } from '@/api'
import { asList, asNumber, asText } from '@/api/records'
import { cutText, moneyText } from '@/leaves/text'

export const HOUSE_SWAP = '换房旅居'
export const WELLNESS = '文旅康养'
export const DEFAULT_VIP_NOTE = 'SSVIP'
export const SLOGAN = '一处有房，全国有家'

type Summary = Reply<'getHomeComm'>['HotHouses'][number]
type SearchHouse = Reply<'getHouseSearch'>['Houses'][number]

/** A house of the home, search and article lists; the search's carry their state and size besides. */
export type HouseSummary = Summary & Partial<Omit<SearchHouse, keyof Summary>>

export interface MemberView {
  isSSVIP: boolean
  /** label of the top grade */
  vipnote: string
}

export interface MemberPriceLabel {
  text: string
  /** the "会员价" label offers the upgrade when tapped */
  upgradeOffer: boolean
}

/** The stored or replied grade label, "SSVIP" when empty. */
export function vipLabel(note: unknown): string {
  return asText(note) || DEFAULT_VIP_NOTE
}

export function isHouseSwap(category: unknown): boolean {
  return asText(category) === HOUSE_SWAP
}

/** A money figure as the server sent it, with nothing added. */
export function priceText(value: unknown): string {
  return moneyText(value, '0')
}

/** The price fields of a house, read from a reply (texts as sent) or written in a test. */
type PricedHouse = { MaxCategoryName?: string; DailyRent?: string | number; ListingPrice?: string | number }

export function memberPriceLabel(house: Pick<PricedHouse, 'MaxCategoryName' | 'DailyRent'>, member: MemberView): MemberPriceLabel {
  if (isHouseSwap(house.MaxCategoryName)) {
    return { text: member.isSSVIP ? '免费换房' : `${member.vipnote}可用`, upgradeOffer: false }
  }
  return { text: `会员价：${priceText(house.DailyRent)}元/天`, upgradeOffer: true }
}

/** Left side of a list card: the list price, or the slogan when there is none. */
export function listPriceText(house: Pick<PricedHouse, 'ListingPrice'>): string {
  return asNumber(house.ListingPrice) > 0 ? `原价：${priceText(house.ListingPrice)}元/天` : SLOGAN
}

/** Whole stars of a score, never fewer than 0 nor more than 5. */
export function starCount(grade: unknown): number {
  const whole = Math.trunc(asNumber(grade))
  return Math.min(5, Math.max(0, whole))
}

export function meritsOf(house: { HouseMerit?: unknown }): string[] {
  return asList<unknown>(house.HouseMerit).map(asText).filter(Boolean)
}

const STATUS_BADGES: Record<number, string> = { 1: '已入住', 2: '已预订', 3: '可预订' }

/** The search card's badge for a house's state; none for other states. */
export function statusBadge(status: unknown): string {
  return STATUS_BADGES[asNumber(status, -1)] ?? ''
}

/** A list card's house name: 8 characters at most. */
export function cardName(name: unknown): string {
  return cutText(asText(name), 8)
}

/** A list card's city: 18 characters at most. */
export function cardCity(city: unknown): string {
  return cutText(asText(city), 18)
}

/** The detail's city line: 13 characters at most. */
export function detailCity(city: unknown): string {
  return cutText(asText(city), 13)
}
