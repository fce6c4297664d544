import { describe, expect, it } from 'vitest'
import { flush } from '@/platform/fake'
import { readReply } from '@/testing/world'
import { couponDialog, markedProduct, possibleCombinations, quantityIn, serverCart, shownCart, specChooser, stepWithin, type SettlementCoupon } from '.'

const readCart = (reply: unknown) => shownCart(readReply('getShopCart', reply))
const readProduct = (reply: unknown) => markedProduct(readReply('getShopProDetail', reply))

describe('counters', () => {
  it.each([
    [0, 1, 99, 1],
    [98, 1, 99, 99],
    [99, 1, 99, null],
    [0, -1, 99, null],
    [1, -1, 99, 0],
    [3, 1, 3, null],
  ] as const)('from %i by %i within %i gives %s', (current, step, max, next) => {
    expect(stepWithin(current, step, max)).toBe(next)
  })
})

describe('cart replies', () => {
  it.each([
    ['null', null, { TotalAmount: '0', TotalQuantity: 0, lines: [] }],
    ['lines at 0 left out', { TotalAmount: '12.50', TotalQuantity: 2, Pros: [{ Id: 'a', Quantity: 2 }, { Id: 'b', Quantity: 0 }, null] }, { TotalAmount: '12.50', TotalQuantity: 2, lines: ['a'] }],
    ['a total as a number', { TotalAmount: 408, TotalQuantity: 1, Pros: [{ Id: 'a', Quantity: 1 }] }, { TotalAmount: '408', TotalQuantity: 1, lines: ['a'] }],
    ['fields missing', { Pros: 'x' }, { TotalAmount: '0', TotalQuantity: 0, lines: [] }],
  ])('%s', (_n, reply, want) => {
    const cart = readCart(reply)
    expect({ TotalAmount: cart.TotalAmount, TotalQuantity: cart.TotalQuantity, lines: cart.Pros.map((l) => l.Id) }).toEqual(want)
  })

  it('counts an item from its lines, 0 without one', () => {
    const cart = readCart({ Pros: [{ Id: 'p', Quantity: 2, CartId: '1' }, { Id: 'p', Quantity: 1, CartId: '2' }] })
    expect([quantityIn(cart, 'p'), quantityIn(cart, 'q')]).toEqual([3, 0])
  })

  it('runs changes one at a time, each reading the reply of the one before', async () => {
    const cart = serverCart()
    const seen: number[] = []
    let release!: () => void
    const first = cart.change(async () => {
      seen.push(cart.quantityOf('s'))
      await new Promise<void>((r) => (release = r))
      cart.show(readCart({ TotalQuantity: 1, Pros: [{ Id: 's', Quantity: 1 }] }))
    })
    const second = cart.change(async () => {
      seen.push(cart.quantityOf('s'))
    })
    await flush()
    expect(seen).toEqual([0])
    expect(cart.busy).toBe(true)
    release()
    await Promise.all([first, second])
    expect(seen).toEqual([0, 1])
    expect(cart.busy).toBe(false)
  })
})

// colour (red, blue) × size (S, M), priced (red, S) and (blue, M)
const shirt = () =>
  readProduct({
    Id: 'shirt',
    Name: 'T恤',
    HasSpec: 2,
    MaxNum: 5,
    Specs: [
      { CategoryName: '颜色', Children: [{ SpecId: 'red', SpecName: '红' }, { SpecId: 'blue', SpecName: '蓝' }] },
      { CategoryName: '尺码', Children: [{ SpecId: 'S', SpecName: 'S' }, { SpecId: 'M', SpecName: 'M' }] },
    ],
    SpcePrices: [
      { SpecIds: ['red', 'S'], Price: 89, Img: 'rs' },
      { SpecIds: ['blue', 'M'], Price: 99, Img: 'bm' },
    ],
  })
const marks = (c: ReturnType<typeof specChooser>) => c.state.product!.Specs.map((l) => l.Children.map((o) => `${o.SpecId}:${o.mark}`).join(' '))

describe('the specification chooser', () => {
  it.each([
    [[], [], 2],
    [[], ['red'], 2],
    [['red'], ['red'], 1],
    [['red', ''], ['red'], 0],
    [['blue', 'S'], ['blue'], 0],
  ])('with the choice %j (all: %j) leaves %i combinations', (chosen, _x, n) => {
    expect(possibleCombinations(shirt().SpcePrices, chosen)).toHaveLength(n)
  })

  it('opens on the first combination, marks the rest, refills later levels on a choice and forgets the line', () => {
    const c = specChooser()
    expect(c.openFor(shirt())).toBe(true)
    expect(c.state.defSubSpceIds).toEqual(['red', 'S'])
    expect(marks(c)).toEqual(['red:OK blue:En', 'S:OK M:Dis'])
    expect(c.current?.Price).toBe('89')
    c.state.num = 2
    c.state.cartId = 'line-1'
    c.choose(0, c.state.product!.Specs[0].Children[1])
    expect(c.state.defSubSpceIds).toEqual(['blue', 'M'])
    expect(marks(c)).toEqual(['red:En blue:OK', 'S:Dis M:OK'])
    expect([c.state.num, c.state.cartId, c.current?.Img]).toEqual([0, '', 'bm'])
    // a "Dis" option ignores the tap
    c.choose(1, c.state.product!.Specs[1].Children[0])
    expect(c.state.defSubSpceIds).toEqual(['blue', 'M'])
    c.state.cartId = 'line-2'
    c.close()
    expect([c.state.open, c.state.defSubSpceIds, c.state.enablePrices, c.state.cartId]).toEqual([false, [], [], ''])
  })

  it('does not open without levels or priced combinations', () => {
    const c = specChooser()
    expect(c.openFor({ ...shirt(), SpcePrices: [] })).toBe(false)
    expect(c.openFor({ ...shirt(), Specs: [] })).toBe(false)
    expect(c.state.open).toBe(false)
  })

  it('leaves a level without a choice when no combination names its options, and hides the head', () => {
    const product = readProduct({
      ...shirt(),
      Specs: [...shirt().Specs, { CategoryName: '款式', Children: [{ SpecId: 'x', SpecName: 'x' }] }],
    })
    const c = specChooser()
    c.openFor(product)
    expect(c.state.defSubSpceIds).toEqual(['red', 'S', ''])
    expect(c.current).toBeNull()
  })
})

describe('the settlement coupon dialog', () => {
  const COUPONS: SettlementCoupon[] = [
    { Id: 'c1', Name: '九折', Category: 2, LimitInfo: '', Time: '' },
    { Id: 'c2', Name: '满减', Category: 1, LimitInfo: '', Time: '' },
    { Id: 'c3', Name: '满减', Category: 1, LimitInfo: '', Time: '' },
  ]
  function make(o: { refuse?: boolean; withoutCoupon?: number } = {}) {
    const priced: [number, string][] = []
    let total: unknown = 100
    const d = couponDialog({
      coupons: () => COUPONS,
      statusWithoutCoupon: () => o.withoutCoupon ?? 1,
      price: async (s, id) => {
        priced.push([s, id])
        if (o.refuse) throw new Error('refused')
        return { PayableAmount: id ? 90 : 100 }
      },
      showTotal: (t) => (total = t),
    })
    return { d, priced, total: () => total }
  }

  it.each([
    ['confirm', 'confirm', 2, 'c1', [[2, 'c1']], 90],
    ['cancel', 'cancel', 1, '', [[1, '']], 100],
    ['dismiss by the background', 'dismiss', 0, '', [], 100],
  ] as const)('%s: ActiveStatus, coupon, price requests and total', async (_n, action, status, id, priced, total) => {
    const t = make()
    t.d.show()
    expect(t.d.state.selectedId).toBe('c1')
    await t.d[action]()
    expect([t.d.state.ActiveStatus, t.d.state.selectedId, t.priced, t.total()]).toEqual([status, id, priced, total])
  })

  it('chooses the first coupon of a name', () => {
    const { d } = make()
    d.show()
    d.choose('满减')
    expect(d.state.selectedId).toBe('c2')
  })

  it('keeps the earlier choice when the server refuses a coupon', async () => {
    const t = make()
    t.d.show()
    await t.d.confirm()
    const refusing = make({ refuse: true })
    refusing.d.show()
    await refusing.d.confirm()
    expect([refusing.d.state.ActiveStatus, refusing.d.state.selectedId, refusing.total()]).toEqual([0, '', 100])
  })

  it('with a shop activity, cancelling keeps the state at 2', async () => {
    const t = make({ withoutCoupon: 2 })
    t.d.show()
    await t.d.cancel()
    expect([t.d.state.ActiveStatus, t.priced]).toEqual([2, [[2, '']]])
  })

  it('after a fresh settlement re-prices a chosen coupon, or drops one that is gone', async () => {
    const t = make()
    t.d.show()
    await t.d.confirm()
    await t.d.afterSettlement()
    expect(t.priced.at(-1)).toEqual([2, 'c1'])
    COUPONS.unshift({ Id: 'c0', Name: '新', Category: 1, LimitInfo: '', Time: '' })
    const gone = make()
    gone.d.state.selectedId = 'zz'
    await gone.d.afterSettlement()
    expect([gone.d.state.selectedId, gone.d.state.ActiveStatus, gone.priced]).toEqual(['', 1, [[1, '']]])
    COUPONS.shift()
  })
})
