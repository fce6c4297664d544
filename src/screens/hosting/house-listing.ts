// The listing form: a host puts a house on the platform, pays the service fee of the chosen term
// through the phone's payment service and goes on to My houses.
import type { Reply } from '@/api'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import type { Photo } from '@/components/photo-upload'
import { payDirectly } from '@/domain/payment'
import {
  applyHolder,
  categoryChoice,
  checkForm,
  layoutChoice,
  createFormState,
  feeText,
  houseRequestFields,
  KNOWN_HOLDER,
  LISTING_RULES,
  LISTING_TEXTS,
  NEW_HOLDER,
} from './listing-form'

export const MAX_HOUSE_PHOTOS = 5

export function houseListing(ctx: ScreenContext) {
  const state = createFormState()
  const category = categoryChoice(state)

  async function loadHolder() {
    try {
      applyHolder(state, await ctx.api.getCustHouseGetHolder({ custId: ctx.session.customerId }))
    } catch {
      // no host record, no "提交"
    }
  }

  async function loadCategories() {
    try {
      state.categories = await ctx.api.getGetCategoryTree()
    } catch {
      // no buttons; "请选择房源类别" stops every submit
    }
  }

  function listingRequest() {
    const house = houseRequestFields(state, [...state.Image])
    if (state.NewHolder === KNOWN_HOLDER) return ctx.api.getCustHousenNewHouse({ custId: ctx.session.customerId, HolderId: state.holderId, ...house })
    return ctx.api.getCustHousenHouseAuth({
      CustId: ctx.session.customerId,
      HolderName: state.name,
      IDCardImg1: state.imageList1[0]?.url ?? '',
      IDCardImg2: state.imageList2[0]?.url ?? '',
      ContactTel: state.tel,
      ...house,
    })
  }

  const submit = singleFlight(async () => {
    if (state.NewHolder !== KNOWN_HOLDER && state.NewHolder !== NEW_HOLDER) return
    if (!checkForm(ctx, state, LISTING_RULES)) return
    if (state.NewHolder === NEW_HOLDER && (!state.imageList1.length || !state.imageList2.length)) {
      ctx.ui.toast({ title: LISTING_TEXTS.noIdentityPhotos, icon: 'none' })
      return
    }
    let reply: Reply<'getCustHousenNewHouse'>
    try {
      reply = await listingRequest()
    } catch {
      return // the transport has shown why; the form stays filled
    }
    // back from My houses must not show the filled form again
    await payDirectly(ctx, reply, 'returnTo')
  })

  return {
    state,
    ...category,
    get fee() {
      return feeText(state, '￥0')
    },
    get isNewHolder() {
      return state.NewHolder === NEW_HOLDER
    },
    get showFooter() {
      return state.NewHolder === KNOWN_HOLDER || state.NewHolder === NEW_HOLDER
    },
    ...layoutChoice(state),
    setLift(v: number) {
      state.lift = v
    },
    setKey(v: number) {
      state.key = v
    },
    /** "image-uploaded" and "image-deleted" of the upload component */
    photosChanged(list: Photo[]) {
      state.Image = list.map((p) => p.url)
      if (state.Image.length) delete state.errors.Image
    },
    identityChanged(side: 1 | 2, list: Photo[]) {
      if (side === 1) state.imageList1 = list.slice(0, 1)
      else state.imageList2 = list.slice(0, 1)
    },
    submit,
    // a guest sees the login button instead of the form and sends nothing
    get signedIn() {
      return ctx.session.customerId !== ''
    },
    onLoad() {
      if (ctx.session.customerId) void loadHolder()
    },
    onShow() {
      if (ctx.session.customerId) void loadCategories()
    },
  }
}
