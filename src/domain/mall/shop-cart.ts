// The shop cart with its six quantity controls and the specification dialog, as the shop page,
// the product page and the city store share them. Every change waits for the server, then the
// cart is read again and every product's count is set from its cart line.
import type { Reply } from '@/api'
import type { ScreenContext } from '@/core/context'
import { confirmThenAct } from '@/domain/interaction/confirm'
import { OUT_OF_RANGE, serverCart, stepWithin, type CartLine } from './cart'
import { hasSpecs, specChooser, type MallProduct } from './spec-chooser'

export const CLEAR_CART_QUESTION = { title: '提示', content: '是否清空购物车' }

export interface ShopCartOptions {
  /** the shop whose cart this is; empty until known */
  shopId(): string
  /** the city store's house, sent with every cart request */
  houseId?: () => string
  /** what else is read after a change (the store's product list) */
  afterChange?: () => Promise<void> | void
  /** what else is read after the cart was cleared */
  afterClear?: () => Promise<void> | void
  /** what the screen does the moment the customer confirms clearing (the city store closes its popup) */
  onClearConfirmed?: () => void
  /** the products whose counts follow the cart */
  products(): MallProduct[]
}

export function shopCartModel(ctx: ScreenContext, o: ShopCartOptions) {
  const cart = serverCart()
  const chooser = specChooser()
  const clearing = confirmThenAct(ctx)
  const house = () => (o.houseId ? { HouseId: o.houseId() } : {})

  /** each product's count from its cart line, 0 without one */
  function syncCounts() {
    for (const p of o.products()) if (!hasSpecs(p)) p.Count = cart.quantityOf(p.Id)
  }

  async function read(): Promise<void> {
    if (!ctx.session.customerId || !o.shopId()) return
    try {
      cart.show(await ctx.api.getShopCart({ shopId: o.shopId(), custId: ctx.session.customerId, ...house() }))
      syncCounts()
    } catch {
      // the transport has shown why; the cart stays as it was
    }
  }

  const signedInOrLogin = () => ctx.guard.orPush()
  const outOfRange = (icon: 'error' | 'none') => ctx.ui.toast({ title: OUT_OF_RANGE, icon })

  async function send(fields: Record<string, unknown>): Promise<Reply<'getShopOperCart'> | null> {
    try {
      return await ctx.api.getShopOperCart({ ...fields, CustId: ctx.session.customerId, ...house() })
    } catch {
      return null
    }
  }

  async function afterChange() {
    await read()
    await o.afterChange?.()
  }

  /** the count shape, for a product without specifications */
  function count(product: MallProduct, step: 1 | -1) {
    if (!signedInOrLogin()) return
    return cart.change(async () => {
      const next = stepWithin(cart.quantityOf(product.Id), step, product.MaxNum)
      if (next === null) return outOfRange('error')
      await send({ ProId: product.Id, Quantity: next, OperType: step === 1 ? 1 : 2 })
      await afterChange()
    })
  }

  /** the dialog's own count, in the specification shape */
  function dialogCount(step: 1 | -1) {
    if (!signedInOrLogin()) return
    const product = chooser.state.product
    if (!product) return
    return cart.change(async () => {
      const next = stepWithin(chooser.state.num, step, product.MaxNum)
      if (next === null) return outOfRange('error')
      const reply = await send({
        CartId: chooser.state.cartId,
        SpecIds: [...chooser.state.defSubSpceIds],
        ProId: chooser.state.ProSpecId,
        Quantity: next,
        OperType: step === 1 ? 1 : 2,
      })
      if (reply) {
        chooser.state.num = next
        if (reply.CartId) chooser.state.cartId = reply.CartId
      }
      await afterChange()
    })
  }

  /** a line of the cart popup, named by its CartId */
  function popupCount(line: CartLine, step: 1 | -1) {
    if (!signedInOrLogin()) return
    return cart.change(async () => {
      const now = cart.state.cart.Pros.find((l) => l.CartId === line.CartId)?.Quantity ?? 0
      // every line stops at its MaxNum, on every screen
      if (step === 1 && now >= line.MaxNum) return outOfRange('none')
      if (step === -1 && now <= 0) return
      chooser.state.cartId = line.CartId
      chooser.state.ProSpecId = line.Id
      await send({ CartId: line.CartId, SpecIds: [], ProId: line.Id, Quantity: 0, OperType: step === 1 ? 1 : 2 })
      if (step === -1 && now - 1 <= 0) chooser.state.cartId = ''
      await afterChange()
    })
  }

  return {
    cart,
    chooser,
    read,
    syncCounts,
    plus: (p: MallProduct) => count(p, 1),
    minus: (p: MallProduct) => count(p, -1),
    dialogPlus: () => dialogCount(1),
    dialogMinus: () => dialogCount(-1),
    popupPlus: (line: CartLine) => popupCount(line, 1),
    popupMinus: (line: CartLine) => popupCount(line, -1),
    /** "选规格": the dialog on the first priced combination */
    openSpecs(product: MallProduct) {
      if (!signedInOrLogin()) return
      chooser.openFor(product)
    },
    clear() {
      if (!ctx.session.customerId) return
      return clearing(
        CLEAR_CART_QUESTION,
        () => {
          o.onClearConfirmed?.()
          return ctx.api.getShopClearCart({ ShopId: o.shopId(), CustId: ctx.session.customerId, ...house() })
        },
        () => {
          chooser.state.cartId = ''
          void (async () => {
            await read()
            await o.afterClear?.()
          })()
        },
      )
    },
  }
}

export type ShopCartModel = ReturnType<typeof shopCartModel>
