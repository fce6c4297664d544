// The three order details: a stay, a service order and a shop order, each loaded once and shown
// as the server sent it, with the order log, the evaluation and, for the mall kinds, the
// complaint with the platform's reply.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import type { OperationName } from '@/api/catalogue'
import { SERVICE_DETAIL, SHOP_DETAIL, STAY_DETAIL } from '@/api/replies/orders'
import { asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/navigation'
import { Paths } from '@/leaves/paths'
import { cutText } from '@/leaves/text'
import { starCount } from '@/domain/house-prices'
import { callOrTell } from '@/domain/interaction/phone-call'
import { spotOf } from '@/domain/orders'

export const DETAIL_TITLE = '订单详情'
const YES = 2

/** Full and empty stars of a grade: whole stars, never below 0 or above 5, whatever was sent. */
export function starRow(grade: unknown, withEmpty = true): { full: number; empty: number } {
  const full = starCount(grade)
  return { full, empty: withEmpty ? 5 - full : 0 }
}

type StayDetail = Reply<'getOrderDetail'>
type ServiceDetail = Reply<'getCustOrderDetail'>
type ShopDetail = Reply<'CustShopDetail'>

export type LogLine = StayDetail['OperRecords'][number]

export interface Complaint {
  Title: string
  Contents: string
  Imgs: string[]
  /** the platform's reply, when it has answered */
  reply: { OperRemarks: string; OperImgs: string[] } | null
}

/** Shown when its Status is 1 (submitted) or 2 (answered, with the reply). */
export function complaintOf(c: ServiceDetail['Complaints']): Complaint | null {
  if (c.Status !== 1 && c.Status !== 2) return null
  return { Title: c.Title, Contents: c.Contents, Imgs: c.Imgs, reply: c.Status === 2 ? { OperRemarks: c.OperRemarks, OperImgs: c.OperImgs } : null }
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

type EvaluationInfo = { ServiceGrade: string; Content: string; Images: string[]; Time: string }

function evaluationOf(e: EvaluationInfo | null, grade: string, full: boolean): Evaluation | null {
  if (!e) return null
  return {
    grade: starCount(grade),
    serviceGrade: starCount(e.ServiceGrade),
    gradeText: grade,
    serviceGradeText: e.ServiceGrade,
    Content: e.Content,
    Images: e.Images,
    Time: e.Time,
    full,
  }
}

/** The stay's evaluation only once it has a house score above 0. */
export function stayEvaluationOf(r: StayDetail): Evaluation | null {
  const e = evaluationOf(r.EvaluationInfo, r.EvaluationInfo?.HouseGrade ?? '', true)
  return e && e.grade > 0 ? e : null
}

function serviceEvaluationOf(r: ServiceDetail): Evaluation | null {
  return evaluationOf(r.EvaluationInfo, r.EvaluationInfo?.SupplierGrade ?? '', r.HasEvaluation === YES)
}

function shopEvaluationOf(r: ShopDetail): Evaluation | null {
  return evaluationOf(r.EvaluationInfo, r.EvaluationInfo?.ShopGrade ?? '', r.HasEvaluation === YES)
}

/** A travel article's area label: "全国" for every city, else at most 5 characters and ".". */
export function articleLabel(cityCode: unknown): string {
  const label = asText(cityCode)
  return label ? cutText(label, 5, '.') : '全国'
}

export function stayView(r: StayDetail) {
  return {
    OrderNo: r.OrderNo,
    StatusName: r.StatusName,
    Contacts: r.Contacts,
    Mobile: r.Mobile,
    StartDate: r.StartDate,
    EndDate: r.EndDate,
    Days: r.Days,
    TotalAmount: r.TotalAmount,
    payLines: r.HousePayRecordList,
    ServiceUserTel: r.ServiceUserTel,
    house: r.VillageName
      ? {
          HeadImage: r.HeadImage,
          HouseId: r.HouseId,
          name: cutText(r.VillageName, 8),
          HouseType: r.HouseType,
          HouseFloor: r.HouseFloor,
          RoomNum: r.RoomNum,
          city: cutText(r.CityName, 12),
          Address: r.Address,
          spot: spotOf(r),
        }
      : null,
    articles: r.StrategyList.map((a) => ({ Id: a.Id, HeadImg: a.HeadImg, label: articleLabel(a.CityCode), Title: a.Title, Synopsis: a.Synopsis })),
    Remarks: r.Remarks,
    log: r.OperRecords,
    evaluation: stayEvaluationOf(r),
  }
}

export function serviceView(r: ServiceDetail) {
  return {
    OrderNo: r.OrderNo,
    StatusName: r.StatusName,
    CreateTime: r.CreateTime,
    Address: r.Address,
    BookingTime: r.BookingTime,
    TotalAmount: r.TotalAmount,
    log: r.OperRecords,
    complaint: complaintOf(r.Complaints),
    evaluation: serviceEvaluationOf(r),
  }
}

export function shopView(r: ShopDetail) {
  return {
    OrderNo: r.OrderNo,
    StatusName: r.StatusName,
    CreateTime: r.CreateTime,
    Address: r.Address,
    lines: r.DetailList,
    TotalAmount: r.TotalAmount,
    log: r.OperRecords,
    complaint: complaintOf(r.Complaints),
    evaluation: shopEvaluationOf(r),
    delivery: r.Logistics === YES ? { ExpressCompany: r.ExpressCompany, TrackingNumber: r.TrackingNumber, LogisticsRemarks: r.LogisticsRemarks } : null,
  }
}

/** One kind of detail: its request, its reply with every field at its default, and what its screen shows of the reply. */
interface DetailRow<O extends OperationName, V> {
  operation: O
  empty(): Reply<O>
  view(r: Reply<O>): V
}
const row = <O extends OperationName, V>(operation: O, shape: (value: null) => Reply<O>, view: (r: Reply<O>) => V): DetailRow<O, V> => ({
  operation,
  empty: () => shape(null),
  view,
})

const DETAIL_KINDS = {
  stay: row('getOrderDetail', STAY_DETAIL, stayView),
  service: row('getCustOrderDetail', SERVICE_DETAIL, serviceView),
  shop: row('CustShopDetail', SHOP_DETAIL, shopView),
}
export type DetailKind = keyof typeof DETAIL_KINDS
type DetailOperation<K extends DetailKind> = (typeof DETAIL_KINDS)[K]['operation']
export type DetailReply<K extends DetailKind> = Reply<DetailOperation<K>>

const requestDetail = <O extends OperationName>(ctx: ScreenContext, operation: O, id: string) => ctx.api[operation]({ Id: id, CustId: ctx.session.customerId })

/** The detail request of a kind, shared with the evaluation forms; resolves with the record. */
export function loadOrderDetail<K extends DetailKind>(ctx: ScreenContext, kind: K, id: string): Promise<DetailReply<K>> {
  return requestDetail(ctx, DETAIL_KINDS[kind].operation as DetailOperation<K>, id)
}

/** A detail of the kind with every field at its default, before the reply is in. */
export const emptyDetail = <K extends DetailKind>(kind: K) => DETAIL_KINDS[kind].empty() as DetailReply<K>

function orderDetail<O extends OperationName, V>(ctx: ScreenContext, kind: DetailRow<O, V>) {
  const state = reactive({
    /** the labels show at once; the values once the reply is in */
    detail: kind.view(kind.empty()),
    preview: { open: false, images: [] as string[], start: 0 },
  }) as { detail: V; preview: { open: boolean; images: string[]; start: number } }
  return {
    state,
    async onLoad(query: Query) {
      try {
        state.detail = kind.view(await requestDetail(ctx, kind.operation, asText(query.id)))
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
  const base = orderDetail(ctx, DETAIL_KINDS.stay)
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

export const serviceOrderDetail = (ctx: ScreenContext) => orderDetail(ctx, DETAIL_KINDS.service)
export const shopOrderDetail = (ctx: ScreenContext) => orderDetail(ctx, DETAIL_KINDS.shop)
