import type { TestReply } from '@/api'
import { describe, expect, it } from 'vitest'
import { createTestWorld, readReply, SIGNED_IN_USER } from '@/testing/world'
import { flush } from '@/platform/fake'
import { houseCard, lettingPickerBounds, myHouses } from './my-houses'
import { isoDate } from '@/leaves/text'

const readHostHouse = (raw: unknown) => readReply('getCustHouseHolderList', [raw])[0]

const house = (over: Record<string, unknown> = {}) => ({
  Id: 'h1',
  Name: '鼓浪屿海景公寓',
  Status: 1,
  HireName: '$全部开启$',
  CityName: '厦门市思明区',
  Address: '环岛南路2号 鼓浪屿·龙头路',
  RoomNum: '201',
  SigningYear: 1,
  DailyRent: 398,
  ...over,
})

async function open(holder: TestReply<'getCustHouseGetHolder'> = { NewHolder: 1, SpendDays: 6, IncomeDays: 35.5, Description: '协议', ExchangeDescription: '说明' }, list: TestReply<'getCustHouseHolderList'> = [house()]) {
  const w = createTestWorld({ user: SIGNED_IN_USER })
  w.services.navigator.push('pagesB/house/residence')
  w.always('getCustHouseHolderList', list)
  w.reply('getCustHouseGetHolder', holder)
  const m = myHouses(w.ctx)
  m.onLoad()
  m.onShow()
  await flush()
  return { w, m }
}

describe('a house card', () => {
  it.each([
    [{ Status: 1 }, true, []],
    [{ Status: 2 }, true, []],
    [{ Status: 3 }, false, ['修改', '待签约']],
    [{ Status: 4 }, false, ['修改', '取消']],
    [{ Status: 4, RefundStatus: 1 }, false, []],
    [{ Status: 3, RefundStatus: 2 }, false, []],
    [{ Status: 99 }, false, []],
  ])('%o shows the letting line %s and the buttons %o', (over, letting, buttons) => {
    const c = houseCard(readHostHouse(house(over)))
    expect([c.letting, c.buttons]).toEqual([letting, buttons])
  })

  it.each([
    ['一二三四五六七八', '一二三四五六七八'],
    ['一二三四五六七八九', '一二三四五六七八...'],
  ])('cuts the name %s to %s, removes every "$" of the letting text', (name, shown) => {
    const c = houseCard(readHostHouse(house({ Name: name, HireName: '$指定$开启$' })))
    expect([c.name, c.hireName]).toEqual([shown, '指定开启'])
  })

  it.each([
    ['a new listing without contacts', {}, []],
    ['both contacts', { SaleUserName: '李销售', SaleUserTel: '0592-1', ServiceUserName: '客服小美', ServiceUserTel: '0592-2' }, [['销售人员：', '李销售', '0592-1'], ['', '客服小美', '0592-2']]],
    ['a number without a name, and a name of spaces', { SaleUserTel: '0592-1', ServiceUserName: ' ', ServiceUserTel: '0592-2' }, []],
    ['only the service contact named', { ServiceUserName: '客服小美' }, [['', '客服小美', '']]],
  ])('contacts of %s', (_name, over, lines) => {
    expect(houseCard(readHostHouse(house(over))).contacts.map((l) => [l.label, l.name, l.tel])).toEqual(lines)
  })
})

describe('my houses', () => {
  it('asks for the list once when opened, again on a later show, and the host once', async () => {
    const { w, m } = await open()
    expect(w.sent('getCustHouseHolderList')).toEqual([{ custId: SIGNED_IN_USER.Id }])
    m.onShow()
    await flush()
    expect(w.sent('getCustHouseHolderList')).toHaveLength(2)
    expect(w.sent('getCustHouseGetHolder')).toHaveLength(1)
  })

  it.each([
    [1, 'pagesB/house/detail', []],
    [2, 'pagesB/house/residence', ['上传房源并通过认证后方可使用']],
  ])('"房源收益" for NewHolder %s', async (NewHolder, top, toasts) => {
    const { w, m } = await open({ NewHolder })
    m.openIncome()
    expect(w.services.navigator.top?.path).toBe(top)
    expect(w.platform.ui.toasts.map((t) => t.title)).toEqual(toasts)
  })

  it('hands the whole record to the change screen as one encoded text', async () => {
    const { w, m } = await open(undefined, [house({ Status: 4, Name: 'A&B=C?#' })])
    m.change(m.state.data[0])
    expect(w.services.navigator.top?.path).toBe('pagesB/house/updatepage')
    expect(JSON.parse(w.services.navigator.top!.query.e).Name).toBe('A&B=C?#')
  })

  it('the agreement acts only after five seconds with the box ticked, and a tap outside resets it', async () => {
    const { w, m } = await open()
    m.openAgreement()
    m.toggleAgreed()
    const seen: number[] = []
    for (let i = 0; i < 5; i++) {
      seen.push(m.state.countdown)
      m.acceptAgreement()
      w.platform.clock.advance(1000)
    }
    expect(seen).toEqual([5, 4, 3, 2, 1])
    // the fifth second shows the plain text, yet "确定" still waits for the sixth
    expect([m.state.countdown, m.state.canClick]).toEqual([0, false])
    m.acceptAgreement()
    expect(w.services.navigator.top?.path).toBe('pagesB/house/residence')
    w.platform.clock.advance(1000)
    expect(m.state.canClick).toBe(true)
    m.closeAgreement()
    expect([m.state.countdown, m.state.canClick, m.state.agreed]).toEqual([5, false, true])
    m.openAgreement()
    w.platform.clock.advance(5000)
    m.acceptAgreement()
    expect(w.services.navigator.top?.path).toBe('pagesB/house/residence')
    w.platform.clock.advance(1000)
    m.acceptAgreement()
    expect(w.services.navigator.top?.path).toBe('pagesB/house/shouseup')
  })

  it('the information icon shows the day exchange in a plain dialog whose answer changes nothing', async () => {
    const { w, m } = await open()
    w.platform.ui.dialogAnswers.push({ confirm: false })
    m.showExchange()
    await flush()
    expect(w.platform.ui.dialogs).toEqual([{ content: '说明', showCancel: true }])
    expect([w.services.navigator.top?.path, w.sent('getCustHouseHolderList')]).toEqual(['pagesB/house/residence', [{ custId: SIGNED_IN_USER.Id }]])
  })

  it('asks a guest to sign in and sends nothing', async () => {
    const w = createTestWorld({ user: null })
    const m = myHouses(w.ctx)
    m.onLoad()
    m.onShow()
    await flush()
    expect([m.state.signedIn, w.sent('getCustHouseHolderList'), w.sent('getCustHouseGetHolder')]).toEqual([false, [], []])
  })
})

describe('the letting dialog', () => {
  const day = (text: string) => new Date(`${text}T00:00:00`)

  it.each([
    // the pickers offer what the server lets: today to a year ahead, across a leap day and New Year
    ['2026-12-30', '2026-12-30', '2027-12-30'],
    ['2027-03-01', '2027-03-01', '2028-02-29'],
  ])('open on %s and offer %s to %s', (today, min, max) => {
    const { minDate, maxDate } = lettingPickerBounds(day(today))
    expect([isoDate(minDate), isoDate(maxDate)]).toEqual([min, max])
  })

  it.each([
    // [start first, end, then start again, toast, start, end]
    ['2030-01-05', '2030-01-05', null, '结束日期过小', '2030-01-05', ''],
    ['2030-01-05', '2030-01-06', null, null, '2030-01-05', '2030-01-06'],
    ['2030-01-05', '2030-01-09', '2030-01-09', '结束日期过小', '', '2030-01-09'],
    ['2030-01-05', '2030-01-09', '2030-01-08', null, '2030-01-08', '2030-01-09'],
  ] as const)('start %s, end %s, start %s → %s', async (start, end, again, toast, s, e) => {
    const { w, m } = await open()
    m.confirmStart(day(start))
    m.confirmEnd(day(end))
    if (again) m.confirmStart(day(again))
    expect(w.platform.ui.toasts.map((t) => [t.title, t.icon])).toEqual(toast ? [[toast, 'error']] : [])
    expect([m.state.startvalue, m.state.endvalue]).toEqual([s, e])
  })

  it('sends the type of the option with the last dates, once however fast tapped, then reloads', async () => {
    const { w, m } = await open()
    m.openLetting(m.state.data[0])
    m.chooseOption('指定开启')
    await m.confirmLetting()
    expect(w.platform.ui.toasts.map((t) => t.title)).toEqual(['请选择日期'])
    m.confirmStart(day('2030-01-05'))
    m.confirmEnd(day('2030-01-09'))
    m.chooseOption('关闭出租')
    void m.confirmLetting()
    void m.confirmLetting()
    await flush()
    expect(w.sent('CustHouseLimitHireCtrl')).toEqual([{ CustId: SIGNED_IN_USER.Id, HouseId: 'h1', StartTime: '2030-01-05', EndTime: '2030-01-09', Type: 3 }])
    expect(m.state.showDate).toBe(false)
    expect(w.sent('getCustHouseHolderList')).toHaveLength(2)
  })

  it('stays open when the server refuses', async () => {
    const { w, m } = await open()
    m.openLetting(m.state.data[0])
    w.refuse('CustHouseLimitHireCtrl', '房源签约上架后才能设置出租')
    await m.confirmLetting()
    expect(m.state.showDate).toBe(true)
    expect(w.sent('getCustHouseHolderList')).toHaveLength(1)
  })
})
