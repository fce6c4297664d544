// The house form that listing and change share: the holder block, the category tree with its
// contract-term picker and fee line, the layout sheets, the checks in their order and the request.
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { asNumber } from '@/api/records'
import { money } from '@/leaves/text'
import type { ScreenContext } from '@/core/context'
import type { Photo } from '@/components/photo-upload'

export const LAYOUT_OPTIONS = ['1', '2', '3', '4', '5或5+'] as const
export const LAYOUT_SHEETS = { chamber: '请选择几室', office: '请选择几厅', wc: '请选择几卫' } as const
export type LayoutField = keyof typeof LAYOUT_SHEETS

export const KNOWN_HOLDER = 1
export const NEW_HOLDER = 2

export const LISTING_TEXTS = {
  noTerm: '请选择房源类别',
  noLayout: '请填写房间几室几厅几卫',
  noFloor: '请填写房屋楼层',
  noKey: '请选择房屋钥匙',
  noLift: '请选择是否是电梯',
  noIdentityPhotos: '请上传身份证正反面照片',
  free: '免费',
} as const

export const FIELD_RULES = {
  community: '请填写校区地址',
  address: '请填写门牌号',
  chamber: '请填写几室几厅几卫',
  lift: '请选择有无电梯',
  area: '请填写面积',
  floor: '请填写房屋楼层',
  key: '请选择房屋钥匙',
  Image: '请上传房屋照片',
  rent: '请填写日租金',
} as const
export type RuledField = keyof typeof FIELD_RULES

export type HouseCategory = Reply<'getGetCategoryTree'>[number]
export type SubCategory = HouseCategory['Childs'][number]
export type YearPrice = SubCategory['YearPrices'][number]
export type HolderRecord = Reply<'getCustHouseGetHolder'>

export function createFormState() {
  return reactive({
    /** null until the host record has arrived: no footer, no "提交" */
    NewHolder: null as number | null,
    holderId: '',
    name: '',
    tel: '',
    IDcard: '',
    imageList1: [] as Photo[],
    imageList2: [] as Photo[],
    categories: [] as HouseCategory[],
    selectedCategory: '',
    selectedSubCategory: '',
    yearRange: [] as string[],
    deposit: [] as string[],
    djId: [] as string[],
    index: 0,
    trueId: '',
    pickerText: '',
    pickerOpen: false,
    layoutSheet: null as LayoutField | null,
    community: '',
    address: '',
    chamber: '',
    office: '',
    wc: '',
    lift: 0,
    key: 0,
    area: '',
    floor: '',
    rent: '',
    Image: [] as string[],
    errors: {} as Partial<Record<RuledField, string>>,
  })
}

export type FormState = ReturnType<typeof createFormState>

/** The fee line: the price at the picker's position of the chosen sub-category. */
export function feeText(s: Pick<FormState, 'selectedSubCategory' | 'deposit' | 'index'>, noSubText: string): string {
  if (!s.selectedSubCategory) return noSubText
  const price = s.deposit[s.index]
  return asNumber(price) === 0 ? LISTING_TEXTS.free : money('￥', price)
}

function clearTerm(s: FormState): void {
  s.trueId = ''
  s.pickerText = ''
}

/** Taps on the category block; `locked` keeps it as it is (a house awaiting signing). */
export function categoryChoice(s: FormState, locked: () => boolean = () => false) {
  function fillTerms(child: SubCategory | undefined): void {
    s.yearRange = child?.YearPrices.map((y) => y.YearDesc) ?? []
    s.deposit = child?.YearPrices.map((y) => y.Price) ?? []
    s.djId = child?.YearPrices.map((y) => y.Id) ?? []
  }

  function clearSub(): void {
    s.selectedSubCategory = ''
    fillTerms(undefined)
    s.index = 0
    clearTerm(s)
  }

  function choose(index: number): void {
    if (index < 0 || index >= s.djId.length) return
    s.index = index
    s.trueId = s.djId[index]
    s.pickerText = s.yearRange[index]
  }

  return {
    fillTerms,
    choose,
    tapCategory(c: HouseCategory): void {
      if (locked()) return
      clearTerm(s)
      s.selectedCategory = s.selectedCategory === c.Name ? '' : c.Name
      clearSub()
    },
    tapSubCategory(child: SubCategory): void {
      if (locked()) return
      if (s.selectedSubCategory === child.Name) return clearSub()
      s.selectedSubCategory = child.Name
      fillTerms(child)
      // a new sub-category starts its picker at its first option
      s.index = 0
      clearTerm(s)
    },
    openPicker(): void {
      if (locked() || !s.selectedSubCategory || s.djId.length === 0) return
      // no term yet: the first option, and the picker and fee line move to it so all three agree
      if (!s.trueId) choose(0)
      s.pickerOpen = true
    },
    movePicker(index: number): void {
      choose(index)
    },
    confirmPicker(): void {
      s.pickerOpen = false
    },
    cancelPicker(): void {
      s.pickerOpen = false
      if (!locked()) clearTerm(s)
    },
  }
}

/** The sheets of rooms, living rooms and bathrooms; a choice applies the layout rule at once. */
export function layoutChoice(s: FormState) {
  return {
    openLayout(field: LayoutField): void {
      s.layoutSheet = field
    },
    closeLayout(): void {
      s.layoutSheet = null
    },
    pickLayout(option: string): void {
      const field = s.layoutSheet
      s.layoutSheet = null
      if (!field || !(LAYOUT_OPTIONS as readonly string[]).includes(option)) return
      s[field] = option
      // the rule of rooms runs at once, whichever of the three was chosen
      if (s.chamber) delete s.errors.chamber
      else s.errors.chamber = FIELD_RULES.chamber
    },
  }
}

const blank = (v: unknown) => (typeof v === 'string' ? v.trim() === '' : v === 0 || v === null || v === undefined)

/** Steps 1 to 5: the first failing check's toast, or null. */
export function firstProblem(s: FormState): string | null {
  if (!s.trueId) return LISTING_TEXTS.noTerm
  if (!s.chamber || !s.office || !s.wc) return LISTING_TEXTS.noLayout
  if (blank(s.floor)) return LISTING_TEXTS.noFloor
  if (s.key === 0) return LISTING_TEXTS.noKey
  if (s.lift === 0) return LISTING_TEXTS.noLift
  return null
}

export const LISTING_RULES: readonly RuledField[] = ['community', 'address', 'chamber', 'lift', 'area', 'floor', 'key', 'Image', 'rent']
export const CHANGE_RULES: readonly RuledField[] = ['community', 'address', 'chamber', 'lift', 'floor', 'key', 'rent']

/** Step 6: every failing rule at once, each at its field; true when all pass. */
export function applyRules(s: FormState, rules: readonly RuledField[]): boolean {
  const errors: Partial<Record<RuledField, string>> = {}
  for (const field of rules) {
    const failing = field === 'Image' ? s.Image.length === 0 : blank(s[field])
    if (failing) errors[field] = FIELD_RULES[field]
  }
  s.errors = errors
  return Object.keys(errors).length === 0
}

/** The house fields of a listing or change request, in their order. */
export function houseRequestFields(s: FormState, photos: string[]) {
  return {
    HouseName: s.community,
    RoomNum: s.address,
    HouseImgs: photos,
    CategoryPriceId: s.trueId,
    Rent: s.rent,
    PayType: 0,
    Area: s.area,
    CurrFloor: s.floor,
    Withdrawn: s.key,
    Lift: s.lift,
    Bedroom: s.chamber,
    WC: s.wc,
    Parlor: s.office,
  }
}

export function applyHolder(s: FormState, h: HolderRecord): void {
  s.NewHolder = h.NewHolder ?? 0
  s.holderId = h.Id
  s.name = h.Name
  s.tel = h.ContactTel
  s.IDcard = h.IDCardNo
}

/** The checks of "提交" in their order; toasts the first failing one. True when the request may go. */
export function checkForm(ctx: ScreenContext, s: FormState, rules: readonly RuledField[]): boolean {
  const problem = firstProblem(s)
  if (problem) {
    ctx.ui.toast({ title: problem, icon: 'none' })
    return false
  }
  return applyRules(s, rules)
}

/** What the shared form view needs of a listing or change screen. */
export interface HouseFormModel {
  state: FormState
  readonly fee: string
  tapCategory(c: HouseCategory): void
  tapSubCategory(child: SubCategory): void
  openPicker(): void
  movePicker(index: number): void
  confirmPicker(): void
  cancelPicker(): void
  openLayout(field: LayoutField): void
  closeLayout(): void
  pickLayout(option: string): void
  setLift(v: number): void
  setKey(v: number): void
}
