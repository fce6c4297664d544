// The change screen: the listing form filled from a house awaiting signing (3) or listed (4).
// A listed house may change its term and pays the fee again; a house awaiting signing keeps it.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asNumber, asText } from '@/api/records'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import type { Photo } from '@/components/photo-upload'
import { payDirectly } from '@/domain/payment'
import { Paths } from '@/leaves/paths'
import {
  applyHolder,
  categoryChoice,
  CHANGE_RULES,
  checkForm,
  createFormState,
  feeText,
  houseRequestFields,
  KNOWN_HOLDER,
  layoutChoice,
  type FormState,
} from './listing-form'

export const CHANGE_TEXTS = { changed: '修改成功', noHouse: '房源信息有误，请返回重新进入', photosLoading: '房屋照片加载中，请稍候', photosFailed: '房屋照片加载失败，请返回重新进入' } as const
export const MAX_CHANGE_PHOTOS = 3
const LISTED = 4
const AWAITING_SIGNING = 3
export const CHANGED_DELAY_MS = 2000

/** The house record of the route: a JSON text, or nothing usable. */
export function parseHouseParam(e: unknown): Record<string, unknown> {
  if (typeof e !== 'string' || !e) return {}
  try {
    const parsed = JSON.parse(e)
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? parsed : {}
  } catch {
    return {}
  }
}

/** Puts the category block back to the house's category, sub-category and term. */
export function preselect(s: FormState, ids: { one: string; two: string; three: string }, status: number, fillTerms: (c: FormState['categories'][number]['Childs'][number]) => void): boolean {
  if (status !== LISTED && status !== AWAITING_SIGNING) return false
  const category = s.categories.find((c) => c.Id === ids.one)
  const child = category?.Childs.find((x) => x.Id === ids.two)
  if (!category || !child) return false
  s.selectedCategory = category.Name
  s.selectedSubCategory = child.Name
  fillTerms(child)
  const at = child.YearPrices.findIndex((y) => y.Id === ids.three)
  s.index = Math.max(0, at)
  if (status === AWAITING_SIGNING) {
    // the current term is the chosen one and stays
    s.trueId = at >= 0 ? child.YearPrices[at].Id : ''
    s.pickerText = at >= 0 ? child.YearPrices[at].YearDesc : ''
    return false
  }
  s.trueId = ''
  s.pickerText = ''
  return at >= 0
}

export function houseEditing(ctx: ScreenContext) {
  const state = createFormState()
  const extra = reactive({
    homeId: '',
    Status: 0,
    ids: { one: '', two: '', three: '' },
    canSwitch: false,
    /** the server's photos as the chooser starts with them; null until they have arrived */
    serverPhotos: null as string[] | null,
    photosFailed: false,
    IDCardImg1: '',
    IDCardImg2: '',
    /** the identity photos on file, shown to a host not yet verified and sent back unchanged */
    identityPhotos: [[], []] as [string[], string[]],
    preselected: false,
  })
  const category = categoryChoice(state, () => !extra.canSwitch)

  function applyPreselection(): void {
    if (extra.preselected) return
    extra.canSwitch = preselect(state, extra.ids, extra.Status, category.fillTerms)
    // once: later shows keep what the host has chosen since
    extra.preselected = state.categories.length > 0
  }

  async function loadPhotos(): Promise<void> {
    try {
      const detail = await ctx.api.getHouseDetail({ id: extra.homeId, notCheckStatus: 1, custId: ctx.session.customerId })
      const photos = detail.QualifiImgList
      extra.serverPhotos = photos
      state.Image = [...photos]
    } catch {
      extra.photosFailed = true
    }
  }

  async function loadHolder(): Promise<void> {
    try {
      const h = await ctx.api.getCustHouseGetHolder({ custId: ctx.session.customerId })
      applyHolder(state, h)
      extra.IDCardImg1 = h.IDCardImg1
      extra.IDCardImg2 = h.IDCardImg2
      const shown = (url: string) => (url ? [url] : [])
      if (extra.identityPhotos[0].join() !== h.IDCardImg1 || extra.identityPhotos[1].join() !== h.IDCardImg2) {
        extra.identityPhotos = [shown(h.IDCardImg1), shown(h.IDCardImg2)]
      }
    } catch {
      // no footer without the host record
    }
  }

  async function loadCategories(): Promise<void> {
    try {
      state.categories = await ctx.api.getGetCategoryTree()
      applyPreselection()
    } catch {
      // the block stays empty
    }
  }

  const submit = singleFlight(async () => {
    if (state.NewHolder !== KNOWN_HOLDER) return
    if (!extra.homeId) {
      ctx.ui.toast({ title: CHANGE_TEXTS.noHouse, icon: 'none' })
      return
    }
    // an empty list after a failed or unfinished load would take every photo off the house
    if (extra.serverPhotos === null) {
      ctx.ui.toast({ title: extra.photosFailed ? CHANGE_TEXTS.photosFailed : CHANGE_TEXTS.photosLoading, icon: 'none' })
      return
    }
    if (!checkForm(ctx, state, CHANGE_RULES)) return
    let reply: Reply<'ModifyHouse'>
    try {
      reply = await ctx.api.ModifyHouse({
        CustId: ctx.session.customerId,
        HolderId: state.holderId,
        HouseId: extra.homeId,
        HolderName: state.name,
        IDCardImg1: extra.IDCardImg1,
        IDCardImg2: extra.IDCardImg2,
        ...houseRequestFields(state, [...state.Image]),
      })
    } catch {
      return // the form stays filled
    }
    // the change came from My houses: back there, so back from it does not show it a second time
    if (extra.Status === LISTED) return payDirectly(ctx, reply, 'returnTo')
    ctx.ui.toast({ title: CHANGE_TEXTS.changed, icon: 'success', duration: CHANGED_DELAY_MS })
    await ctx.clock.delay(CHANGED_DELAY_MS)
    ctx.nav.returnTo(Paths.myHouses)
  })

  return {
    state,
    extra,
    ...category,
    ...layoutChoice(state),
    get fee() {
      return feeText(state, '￥')
    },
    get showFooter() {
      return state.NewHolder === KNOWN_HOLDER
    },

    setLift(v: number) {
      state.lift = v
    },
    setKey(v: number) {
      state.key = v
    },
    photosChanged(list: Photo[]) {
      state.Image = list.map((p) => p.url)
    },
    submit,
    onLoad(query: Record<string, string>) {
      const house = parseHouseParam(query.e)
      extra.homeId = asText(house.Id)
      extra.Status = asNumber(house.Status)
      extra.ids = { one: asText(house.OneCategoryId), two: asText(house.TwoCategoryId), three: asText(house.ThreeCategoryId) }
      state.community = asText(house.Name)
      state.address = asText(house.RoomNum)
      state.rent = asText(house.DailyRent)
      state.area = asText(house.HouseArea)
      if (extra.homeId && ctx.session.customerId) void loadPhotos()
    },
    get signedIn() {
      return ctx.session.customerId !== ''
    },
    onShow() {
      if (!ctx.session.customerId) return
      void loadHolder()
      void loadCategories()
    },
  }
}
