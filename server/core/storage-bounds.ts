// What one customer may store with the server in a day: every request that keeps files is bounded
// by its size, and these bound how often it may be made, so nobody fills the disk for everyone.
// A day is the last 24 hours, so a bound never depends on when the day turns. Each area counts
// what it keeps; a bound is checked before the files are written and again in the transaction that
// records them, so two requests racing each other get no more than one would.
import { Codes, refuse } from './envelope'
import { DAY_MS } from './clock'

export const BOUND_WINDOW_MS = DAY_MS

const MB = 1024 * 1024

export interface Bound {
  max: number
  refusal: string
}

export const STORAGE_BOUNDS = {
  /** feedback posts of one customer, each with up to three photos */
  feedback: { max: 5, refusal: '24小时内最多提交5条意见反馈，请稍后再试' },
  /** complaints of one customer about their orders, each with up to three photos */
  complaints: { max: 5, refusal: '24小时内最多提交5次投诉，请稍后再试' },
  /** bytes of pictures, voice and video one side of a stay sends in its chat */
  chatMediaBytes: { max: 50 * MB, refusal: '该订单24小时内发送的图片、语音和视频已达50MB，请稍后再试' },
  /** houses one host lists, each with up to five photos */
  listingsPerDay: { max: 3, refusal: '24小时内最多上传3套房源，请稍后再试' },
  /** houses of one host listed and not signed yet (awaiting the fee or the signing) */
  unsignedListings: { max: 5, refusal: '已有5套房源等待审核或签约，请签约或取消后再上传' },
} as const satisfies Record<string, Bound>

/** Refuses when `adding` more would take `used` past the bound. */
export function requireRoom(bound: Bound, used: number, adding = 1): void {
  if (used + adding > bound.max) refuse(bound.refusal, Codes.tooMany)
}

/** The start of the window a bound counts in. */
export function boundSince(now: number): number {
  return now - BOUND_WINDOW_MS
}
