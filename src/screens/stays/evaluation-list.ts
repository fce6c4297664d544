// The comments on a house or on a service provider: the average with its bars, the three filter
// tabs, the server's tags with counts and the paged comments. One procedure, the differences in
// one table.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asText } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/navigation'
import { pagedList } from '@/core/paged-list'
import { cutText } from '@/leaves/text'

export const LIST_TITLE = '评价列表'
/** an album shows at most this many pictures */
export const ALBUM_SIZE = 6

export type ListKind = 'house' | 'provider'
export type Category = 0 | 1 | 2

export interface CommentQuery {
  category: Category
  tag: string
  /** a filter tap takes the house reply's list of that filter; everything else takes Datas */
  fromFilter: boolean
}

export interface Comment {
  CustImg: string
  /** empty: the name line is left out */
  name: string
  Grade: string
  Content: string
  Images: string[]
  /** the date line's parts, each read alone: check-in and comment dates, or the provider's date */
  dateLine: string[]
}

export interface Bar {
  label: string
  percent: number
  score: string
}

export interface ListHead {
  bigScore: string
  countLine: string
  bars: Bar[]
}

const oneDecimal = (v: unknown) => asNumber(v).toFixed(1)
/** 20 percent a point, never past the ends of the bar */
export const barPercent = (grade: unknown) => Math.min(100, Math.max(0, 20 * asNumber(grade)))

type HouseComments = Reply<'getHouseComments'>
type ProviderComments = Reply<'getSupplierComments'>
export type HouseComment = HouseComments['Datas'][number]
export type ProviderComment = ProviderComments['Datas'][number]

interface KindRules<R, C> {
  load(ctx: ScreenContext, id: string, q: CommentQuery, page: number): Promise<R>
  head(r: R): ListHead
  items(r: R, page: number, q: CommentQuery): C[]
  dateLine(c: C): string[]
}

const HOUSE_LIST_OF_FILTER = ['Datas', 'ImgComments', 'BadComments'] as const

export const LIST_KINDS: { house: KindRules<HouseComments, HouseComment>; provider: KindRules<ProviderComments, ProviderComment> } = {
  house: {
    load: (ctx, id, q, page) => ctx.api.getHouseComments({ houseId: id, category: q.category, pageIndex: page, tag: q.tag }),
    head: (r) => ({
      bigScore: oneDecimal(r.HouseGrade),
      countLine: `${r.CommentCount}条`,
      bars: [
        { label: '住宿', percent: barPercent(r.HouseGrade), score: oneDecimal(r.HouseGrade) },
        { label: '服务', percent: barPercent(r.ServiceGrade), score: oneDecimal(r.ServiceGrade) },
      ],
    }),
    items: (r, page, q) => r[q.fromFilter && page === 0 ? HOUSE_LIST_OF_FILTER[q.category] : 'Datas'],
    dateLine: (c) => [c.CheckInTime && `${c.CheckInTime}入住`, c.CommentTime && `${c.CommentTime}评论`].filter(Boolean),
  },
  provider: {
    load: (ctx, id, q, page) => ctx.api.getSupplierComments({ supplierId: id, pageIndex: page, category: q.category, tag: q.tag }),
    head: (r) => ({
      bigScore: r.ServiceGrade,
      countLine: `${r.EvaluateCount}条`,
      bars: [{ label: '服务', percent: barPercent(r.ServiceGrade), score: r.ServiceGrade }],
    }),
    items: (r) => r.Datas,
    dateLine: (c) => [c.Time].filter(Boolean),
  },
}

function shownComment<C extends HouseComment | ProviderComment>(c: C, rules: KindRules<unknown, C>): Comment {
  return {
    CustImg: c.CustImg,
    name: cutText(c.CustName, 10),
    Grade: String(c.Grade),
    Content: c.Content,
    Images: c.Images.filter(Boolean),
    dateLine: rules.dateLine(c),
  }
}

export function commentOf(c: HouseComment, kind: 'house'): Comment
export function commentOf(c: ProviderComment, kind: 'provider'): Comment
export function commentOf(c: HouseComment | ProviderComment, kind: ListKind): Comment {
  return shownComment(c, LIST_KINDS[kind] as KindRules<unknown, typeof c>)
}

export function evaluationList(ctx: ScreenContext, kind: ListKind) {
  return kind === 'house' ? commentList(ctx, LIST_KINDS.house) : commentList(ctx, LIST_KINDS.provider)
}

function commentList<R extends HouseComments | ProviderComments, C extends HouseComment | ProviderComment>(ctx: ScreenContext, rules: KindRules<R, C>) {
  const state = reactive({
    id: '',
    selected: 0 as Category,
    tagIndex: 0,
    tag: '',
    ImgCount: '',
    BadCount: '',
    Tags: [] as { Tag: string; Count: number }[],
    /** nothing is shown as a score before the first reply */
    head: null as ListHead | null,
    preview: { open: false, images: [] as string[], start: 0 },
  })
  const comments = pagedList({
    fetch: (q: CommentQuery, page: number) => rules.load(ctx, state.id, q, page),
    onReply(r) {
      state.ImgCount = r.ImgCount
      state.BadCount = r.BadCount
      state.Tags = r.Tags
      state.head = rules.head(r)
    },
    itemsOf: (r, page, q) => rules.items(r, page, q),
    map: (c) => shownComment(c, rules),
  })

  /** The list starts again from page 0 with the current filter and tag; nothing stays meanwhile. */
  function restart(fromFilter: boolean): void {
    comments.reset()
    void comments.reload({ category: state.selected, tag: state.tag, fromFilter })
  }

  return {
    state,
    comments,
    onLoad(query: Query) {
      state.id = asText(query.id)
      void comments.reload({ category: 0, tag: '', fromFilter: false })
    },
    choose(category: Category) {
      state.selected = category
      restart(true)
    },
    chooseTag(index: number) {
      const tag = state.Tags[index]
      if (!tag) return
      state.tagIndex = index
      state.tag = tag.Tag
      restart(false)
    },
    more: () => comments.loadMore(),
    tabText(category: Category): string {
      return ['全部', `有图${state.ImgCount}`, `差评${state.BadCount}`][category]
    },
    /** the album's pictures: the first six */
    album: (c: Comment) => c.Images.slice(0, ALBUM_SIZE),
    openPreview(c: Comment, start: number) {
      state.preview = { open: true, images: [...c.Images], start }
    },
    closePreview: () => void (state.preview.open = false),
  }
}

export const houseEvaluationList = (ctx: ScreenContext) => evaluationList(ctx, 'house')
export const providerEvaluationList = (ctx: ScreenContext) => evaluationList(ctx, 'provider')
