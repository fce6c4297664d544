// A house's fields as the listing form sends them; each test names only what it changes.
import { IDS } from '../seed/world'

/** a 1×1 PNG: a picture by its bytes */
export const TINY_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

export const listingFields = (over: Record<string, unknown> = {}) => ({
  HouseName: '曾厝垵新居',
  RoomNum: '3栋201',
  HouseImgs: [TINY_PNG],
  CategoryPriceId: IDS.term(1),
  Rent: '288',
  Area: '66',
  CurrFloor: '2',
  Withdrawn: 2,
  Lift: 1,
  Bedroom: '2',
  WC: '1',
  Parlor: '1',
  ...over,
})
