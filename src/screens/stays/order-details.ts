// The three order details: a stay, a service order and a shop order, each loaded once and shown
// as the server sent it, with the order log, the evaluation and, for the mall kinds, the
// complaint with the platform's reply.
import { reactive } from 'vue'
import { asList, asNumber, asRecord, asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/navigation'
import { Paths } from '@/leaves/paths'
import { cutText } from '@/leaves/text'
import { starCount } from '@/domain/house-prices'
import { callOrTell } from '@/domain/interaction/phone-call'

export const DETAIL_TITLE = '订单详情'
const YES = 2

/** Full and empty stars of a grade: whole stars, never below 0 or above 5, whatever was sent. */
export function starRow(grade: unknown, withEmpty = true): { full: number; empty: number } {
  const full = starCount(grade)
  return { full, empty: withEmpty ? 5 - full : 0 }
}

export interface LogLine {
  OperTime: string
  OperType: string
}

function logOf(r: Record<string, unknown>): LogLine[] {
  return asList<Record<string, unknown>>(r.OperRecords).map((l) => ({ OperTime: asText(l.OperTime), OperType: asText(l.OperType) }))
}

const pictures = (value: unknown) => asList<unknown>(value).map(asText).filter(Boolean)

export interface Complaint {
  Title: string
  Contents: string
  Imgs: string[]
  /** the platform's reply, when it has answered */
  reply: { OperRemarks: string; OperImgs: string[] } | null
}

/** Shown when its Status is 1 (submitted) or 2 (answered, with the reply). */
export function complaintOf(value: unknown): Complaint | null {
  const c = asRecord(value)
  const status = asNumber(c.Status)
  if (status !== 1 && status !== 2) return null
  return {
    Title: asText(c.Title),
    Contents: asText(c.Contents),
    Imgs: pictures(c.Imgs),
    reply: status === 2 ? { OperRemarks: asText(c.OperRemarks), OperImgs: pictures(c.OperImgs) } : null,
  }
}

export interface Evaluation {
  /** whole stars of the first score */
  grade: number
  /** the stay's second score; 0 on the mall kinds */
  serviceGrade: number
  /** the scores as the server sent them, before "分" */
  gradeText: string
  serviceGradeText: string
  /** the text, pictures and date; absent on a mall order whose evaluation is only a score */
  Content: string
  Images: string[]
  Time: string
  full: boolean
}

function evaluationOf(info: unknown, gradeKey: string, full: boolean): Evaluation | null {
  if (typeof info !== 'object' || info === null) return null
  const e = asRecord(info)
  return {
    grade: starCount(e[gradeKey]),
    serviceGrade: starCount(e.ServiceGrade),
    gradeText: asText(e[gradeKey]),
    serviceGradeText: asText(e.ServiceGrade),
    Content: asText(e.Content),
    Images: pictures(e.Images),
    Time: asText(e.Time),
    full,
  }
}

/** The stay's evaluation only once it has a house score above 0. */
export function stayEvaluationOf(r: Record<string, unknown>): Evaluation | null {
  const e = evaluationOf(r.EvaluationInfo, 'HouseGrade', true)
  return e && e.grade > 0 ? e : null
}

export function mallEvaluationOf(r: Record<string, unknown>, gradeKey: 'SupplierGrade' | 'ShopGrade'): Evaluation | null {
  return evaluationOf(r.EvaluationInfo, gradeKey, asNumber(r.HasEvaluation) === YES)
}

/** A travel article's area label: "全国" for every city, else at most 5 characters and ".". */
export function articleLabel(cityCode: unknown): string {
  const label = asText(cityCode)
  return label ? cutText(label, 5, '.') : '全国'
}

/** Where the map opens: the house's position with its name and address. */
function spotOf(r: Record<string, unknown>) {
  const latitude = asNumber(r.HouseLat, NaN)
  const longitude = asNumber(r.HouseLng, NaN)
  return Number.isFinite(latitude) && Number.isFinite(longitude) ? { latitude, longitude, name: asText(r.Name), address: asText(r.Address) } : null
}

export function stayView(r: Record<string, unknown>) {
  return {
    OrderNo: asText(r.OrderNo),
    StatusName: asText(r.StatusName),
    Contacts: asText(r.Contacts),
    Mobile: asText(r.Mobile),
    StartDate: asText(r.StartDate),
    EndDate: asText(r.EndDate),
    Days: asText(r.Days),
    TotalAmount: asText(r.TotalAmount),
    payLines: asList<Record<string, unknown>>(r.HousePayRecordList).map((l) => ({ Name: asText(l.Name), Price: asText(l.Price) })),
    ServiceUserTel: asText(r.ServiceUserTel),
    house: asText(r.VillageName)
      ? {
          HeadImage: asText(r.HeadImage),
          HouseId: asText(r.HouseId),
          name: cutText(r.VillageName, 8),
          HouseType: asText(r.HouseType),
          HouseFloor: asText(r.HouseFloor),
          RoomNum: asText(r.RoomNum),
          city: cutText(asText(r.CityName), 12),
          Address: asText(r.Address),
          spot: spotOf(r),
        }
      : null,
    articles: asList<Record<string, unknown>>(r.StrategyList).map((a) => ({
      Id: asText(a.Id),
      HeadImg: asText(a.HeadImg),
      label: articleLabel(a.CityCode),
      Title: asText(a.Title),
      Synopsis: asText(a.Synopsis),
    })),
    Remarks: asText(r.Remarks),
    log: logOf(r),
    evaluation: stayEvaluationOf(r),
  }
}

export function serviceView(r: Record<string, unknown>) {
  return {
    OrderNo: asText(r.OrderNo),
    StatusName: asText(r.StatusName),
    CreateTime: asText(r.CreateTime),
    Address: asText(r.Address),
    BookingTime: asText(r.BookingTime),
    TotalAmount: asText(r.TotalAmount),
    log: logOf(r),
    complaint: complaintOf(r.Complaints),
    evaluation: mallEvaluationOf(r, 'SupplierGrade'),
  }
}

export function shopView(r: Record<string, unknown>) {
  return {
    OrderNo: asText(r.OrderNo),
    StatusName: asText(r.StatusName),
    CreateTime: asText(r.CreateTime),
    Address: asText(r.Address),
    lines: asList<Record<string, unknown>>(r.DetailList).map((l) => ({
      Pro_Name: asText(l.Pro_Name),
      Quantiry: asText(l.Quantiry),
      Amount: asText(l.Amount),
      Specs: asText(l.Specs),
    })),
    TotalAmount: asText(r.TotalAmount),
    log: logOf(r),
    complaint: complaintOf(r.Complaints),
    evaluation: mallEvaluationOf(r, 'ShopGrade'),
    delivery:
      asNumber(r.Logistics) === YES
        ? { ExpressCompany: asText(r.ExpressCompany), TrackingNumber: asText(r.TrackingNumber), LogisticsRemarks: asText(r.LogisticsRemarks) }
        : null,
  }
}

const DETAIL_OPERATION = { stay: 'getOrderDetail', service: 'getCustOrderDetail', shop: 'CustShopDetail' } as const
export type DetailKind = keyof typeof DETAIL_OPERATION

/** The detail request of a kind, shared with the evaluation forms; resolves with the record. */
export async function loadOrderDetail(ctx: ScreenContext, kind: DetailKind, id: string): Promise<Record<string, unknown>> {
  return asRecord(await ctx.api[DETAIL_OPERATION[kind]]({ Id: id, CustId: ctx.session.customerId })) as Record<string, unknown>
}

function orderDetail<V>(ctx: ScreenContext, kind: DetailKind, view: (r: Record<string, unknown>) => V) {
  const state = reactive({
    /** the labels show at once; the values once the reply is in */
    detail: view({}) as V,
    preview: { open: false, images: [] as string[], start: 0 },
  })
  return {
    state,
    async onLoad(query: Query) {
      try {
        state.detail = view(await loadOrderDetail(ctx, kind, asText(query.id))) as typeof state.detail
      } catch {
        // the transport has shown the refusal; the labels stay without values
      }
    },
    openPreview(images: string[], start: number) {
      state.preview = { open: true, images: [...images], start }
    },
    closePreview: () => void (state.preview.open = false),
  }
}

export function stayOrderDetail(ctx: ScreenContext) {
  const base = orderDetail(ctx, 'stay', stayView)
  const d = () => base.state.detail
  return {
    ...base,
    call: () => callOrTell(ctx, d().ServiceUserTel),
    openHouse: () => d().house && ctx.nav.push(Paths.houseDetail, { id: d().house!.HouseId }),
    openArticle: (id: string) => ctx.nav.push(Paths.article, { id }),
    openMap() {
      const spot = d().house?.spot
      if (spot) ctx.device.phone.openMap(spot)
    },
  }
}

export const serviceOrderDetail = (ctx: ScreenContext) => orderDetail(ctx, 'service', serviceView)
export const shopOrderDetail = (ctx: ScreenContext) => orderDetail(ctx, 'shop', shopView)
