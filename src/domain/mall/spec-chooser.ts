// The specification chooser of the shop page, the product page and the city store: the levels of
// a product, the priced combinations that are still possible, the marks of the options, and the
// dialog count. The cart line it remembers (`cartId`) belongs to one product and one option set:
// it is forgotten when the dialog opens, when an option changes and when the choice is cleared.
import { reactive } from 'vue'
import type { Product } from '@/api/replies/mall'

export type SpecMark = 'OK' | 'En' | 'Dis'

type ProductLevel = Product['Specs'][number]
export type SpecOption = ProductLevel['Children'][number] & { mark: SpecMark }
export type SpecLevel = Omit<ProductLevel, 'Children'> & { Children: SpecOption[] }
export type SpecPrice = Product['SpcePrices'][number]

/** A product as the shop, the product page and the city store show it: each option with its mark. */
export type MallProduct = Omit<Product, 'Specs'> & { Specs: SpecLevel[] }

/** The product with every option marked choosable, before the chooser opens on it. */
export function markedProduct(p: Product): MallProduct {
  return { ...p, Specs: p.Specs.map((level) => ({ ...level, Children: level.Children.map((o) => ({ ...o, mark: 'En' as SpecMark })) })) }
}

/** "月销" / "总销" + count + "单", or nothing when sales are hidden. */
export function salesLine(product: Pick<MallProduct, 'SaleNumType' | 'SaleNum'>, words: [string, string] = ['月销', '总销']): string {
  if (product.SaleNumType === 1) return `${words[0]}${product.SaleNum}单`
  if (product.SaleNumType === 2) return `${words[1]}${product.SaleNum}单`
  return ''
}

export const hasSpecs = (p: Pick<MallProduct, 'HasSpec'>) => p.HasSpec === 2

/** The combinations whose option ids contain every chosen one; an empty choice makes none possible. */
export function possibleCombinations(all: SpecPrice[], chosen: string[]): SpecPrice[] {
  if (!chosen.length || !all.length) return all
  return all.filter((c) => chosen.every((id) => id !== '' && c.SpecIds.includes(id)))
}

export function specChooser() {
  const state = reactive({
    open: false,
    product: null as MallProduct | null,
    /** the product the cart requests name */
    ProSpecId: '',
    defSubSpceIds: [] as string[],
    allPrides: [] as SpecPrice[],
    enablePrices: [] as SpecPrice[],
    firstPriceIds: [] as string[],
    num: 0,
    cartId: '',
  })

  function sysnEnabels() {
    state.enablePrices = possibleCombinations(state.allPrides, state.defSubSpceIds)
  }

  /** fills the levels from the first without a choice, each from the first still possible combination */
  function setDefSpecs() {
    const levels = state.product?.Specs ?? []
    for (let L = state.defSubSpceIds.length; L < levels.length; L++) {
      sysnEnabels()
      const options = levels[L].Children
      if (!state.enablePrices.length || !options.length) {
        state.defSubSpceIds.push('')
        continue
      }
      state.firstPriceIds = state.enablePrices[0].SpecIds
      let choice = ''
      for (const o of options) {
        if (state.firstPriceIds.includes(o.SpecId)) {
          o.mark = 'OK'
          choice = o.SpecId
        } else o.mark = state.enablePrices.some((c) => c.SpecIds.includes(o.SpecId)) ? 'En' : 'Dis'
      }
      state.defSubSpceIds.push(choice)
    }
    sysnEnabels()
  }

  return {
    state,
    /** false when the product has nothing to choose from (no levels or no priced combination) */
    openFor(product: MallProduct): boolean {
      if (!product.Specs.length || !product.SpcePrices.length) return false
      state.product = product
      state.ProSpecId = product.Id
      state.allPrides = product.SpcePrices
      state.enablePrices = product.SpcePrices
      state.firstPriceIds = product.SpcePrices[0].SpecIds
      state.defSubSpceIds = []
      state.num = 0
      state.cartId = ''
      setDefSpecs()
      state.open = true
      return true
    },
    /** a tap on an option of level L */
    choose(L: number, option: SpecOption) {
      const level = state.product?.Specs[L]
      if (!level || option.mark === 'Dis') return
      state.num = 0
      state.cartId = ''
      for (const o of level.Children) if (o.mark !== 'Dis') o.mark = o.SpecId === option.SpecId ? 'OK' : 'En'
      state.defSubSpceIds = [...state.defSubSpceIds.slice(0, L), option.SpecId]
      setDefSpecs()
    },
    close() {
      state.open = false
      state.num = 0
      state.firstPriceIds = []
      state.allPrides = []
      state.enablePrices = []
      state.defSubSpceIds = []
      state.cartId = ''
    },
    /** the head's combination: the first still possible, or none */
    get current(): SpecPrice | null {
      return state.enablePrices[0] ?? null
    },
  }
}

export type SpecChooser = ReturnType<typeof specChooser>
