// The three evaluation forms (stay, service, shop): one layout and one procedure, the kind's
// differences in one table. The order detail fills the summary and the tags offered.
import { reactive } from 'vue'
import { asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/navigation'
import { singleFlight } from '@/core/actions'
import { Paths } from '@/leaves/paths'
import { emptyDetail, loadOrderDetail, type DetailKind, type DetailReply } from './order-details'

export const FORM_TEXTS = {
  title: '订单评价',
  noScore: '请进行评分',
  noText: '请进行评价',
  noOrder: '订单信息未加载，请返回重试',
  done: '评价成功',
  submit: '提交评价',
  placeholder: '输入您的反馈内容',
}

export const MAX_TEXT = 200
const LEAVE_AFTER_MS = 2000

interface FormKind<K extends DetailKind> {
  summary(d: DetailReply<K>): { label: string; value: string; extra?: string }[]
  first: { label: string; field: string }
  second: string
  submit: 'getOrderEvaluation' | 'getCustOrderEvaluation' | 'CustShopEvaluation'
  /** the lowest score a given score can be lowered to */
  minimum: number
  /** the toast and its wait before the orders tab, or straight there */
  toastFirst: boolean
}

export const FORM_KINDS: { [K in DetailKind]: FormKind<K> } = {
  stay: {
    summary: (d) => [
      { label: '住宿房屋', value: d.VillageName },
      { label: '住宿日期', value: `${d.StartDate} ～ ${d.EndDate}`, extra: `共${d.Days}天` },
    ],
    first: { label: '住宿环境', field: 'HouseGrade' },
    second: '服务态度',
    submit: 'getOrderEvaluation',
    minimum: 0,
    toastFirst: false,
  },
  service: {
    summary: (d) => [
      { label: '服务商', value: d.SupplierName },
      { label: '下单时间', value: d.CreateTime },
    ],
    first: { label: '商家评分', field: 'SupplierGrade' },
    second: '服务评分',
    submit: 'getCustOrderEvaluation',
    minimum: 0,
    toastFirst: true,
  },
  shop: {
    summary: (d) => [
      { label: '商家', value: d.ShopName },
      { label: '下单时间', value: d.CreateTime },
    ],
    first: { label: '商家评分', field: 'ShopGrade' },
    second: '配送评分',
    submit: 'CustShopEvaluation',
    minimum: 1,
    toastFirst: true,
  },
}

/** A score as the stars give it: a whole number from 0 to 5, and once given not below the kind's minimum. */
export function scoreOf(value: unknown, minimum = 0): number {
  const n = Math.round(Number(value))
  const whole = Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0
  return Math.max(minimum, whole)
}

/** A tag tapped: added at the end when absent, taken out when present. */
export function toggled(chosen: readonly string[], tag: string): string[] {
  return chosen.includes(tag) ? chosen.filter((t) => t !== tag) : [...chosen, tag]
}

export function evaluationForm<K extends DetailKind>(ctx: ScreenContext, kindName: K) {
  const kind: FormKind<K> = FORM_KINDS[kindName]
  const state = reactive({
    OrderId: '',
    OrderNo: '',
    summary: kind.summary(emptyDetail(kindName)),
    EvaluateTag: [] as string[],
    star1: 0,
    star2: 0,
    value: '',
    selectedPhrases: [] as string[],
    imageList: [] as string[],
    /** the form has been sent and is on its way out */
    leaving: false,
  })

  function check(): boolean {
    const toast = (title: string) => (ctx.ui.toast({ title, icon: 'none' }), false)
    if (state.star1 === 0 || state.star2 === 0) return toast(FORM_TEXTS.noScore)
    if (state.value === '') return toast(FORM_TEXTS.noText)
    // after a failed detail load there is no order to evaluate
    if (!state.OrderId) return toast(FORM_TEXTS.noOrder)
    return true
  }

  async function leave(): Promise<void> {
    if (kind.toastFirst) {
      ctx.ui.toast({ title: FORM_TEXTS.done, icon: 'success' })
      await ctx.clock.delay(LEAVE_AFTER_MS)
    }
    ctx.nav.switchTab(Paths.orders)
  }

  const submit = singleFlight(async (): Promise<void> => {
    if (state.leaving || !check()) return
    try {
      await ctx.api[kind.submit]({
        OrderId: state.OrderId,
        [kind.first.field]: state.star1,
        ServiceGrade: state.star2,
        Content: state.value,
        EvaluationImgs: [...state.imageList],
        Tags: state.selectedPhrases.join(', '),
        CustId: ctx.session.customerId,
      })
    } catch {
      return
    }
    state.leaving = true
    await leave()
  })

  return {
    state,
    kind,
    async onLoad(query: Query) {
      let d: DetailReply<K>
      try {
        d = await loadOrderDetail(ctx, kindName, asText(query.id))
      } catch {
        return
      }
      state.OrderId = d.Id
      state.OrderNo = d.OrderNo
      state.summary = kind.summary(d)
      state.EvaluateTag = d.EvaluateTag.filter(Boolean)
    },
    setStar(which: 1 | 2, value: unknown) {
      const given = which === 1 ? state.star1 : state.star2
      const score = scoreOf(value, given > 0 ? kind.minimum : 0)
      if (which === 1) state.star1 = score
      else state.star2 = score
    },
    setText(text: string) {
      state.value = Array.from(text).slice(0, MAX_TEXT).join('')
    },
    toggleTag(tag: string) {
      state.selectedPhrases = toggled(state.selectedPhrases, tag)
    },
    onPhotos(list: { url: string }[]) {
      state.imageList = list.map((p) => p.url)
    },
    submit,
  }
}

export const stayEvaluationForm = (ctx: ScreenContext) => evaluationForm(ctx, 'stay')
export const serviceEvaluationForm = (ctx: ScreenContext) => evaluationForm(ctx, 'service')
export const shopEvaluationForm = (ctx: ScreenContext) => evaluationForm(ctx, 'shop')
