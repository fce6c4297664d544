// Reservation of a stay, or renewal of one under way: the server settles the price, the guest
// adds contact and remarks, and "去支付" creates the order and opens the pay desk.
import { keptStay } from '@/domain/stay-dates'
import { reactive } from 'vue'
import type { Reply } from '@/api'
import { STAY_SETTLE } from '@/api/replies/orders'
import { asNumber, asText } from '@/api/records'
import { Paths } from '@/leaves/paths'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { cutText } from '@/leaves/text'
import { spotOf } from '@/domain/orders'
import { RENEWAL_XTYPE, dayPart, withinLimit, type GuestField } from './reservation-rules'

/** The stay settlement of both settlement operations (the renewal's adds its dates). */
export type StaySettlement = Reply<'getOrderSettle'>
type BillReply = StaySettlement['DetailsArr'][number]

export interface BillLine {
  text: string
  amount: string
}

const ADDRESS_CHARS = 11

/** "Name（Describe）", without brackets when there is nothing to describe. */
export function billLineText(line: BillReply): string {
  return line.Describe ? `${line.Name}（${line.Describe}）` : line.Name
}

export function reservation(ctx: ScreenContext) {
  const state = reactive({
    formattedDate: '',
    checkoutFormattedDate: '',
    homedate: 1,
    id: '',
    OdlOrderId: '',
    Contacts: '',
    Mobile: '',
    Remarks: '',
    data: null as StaySettlement | null,
    Mxshow: false,
    renewal: false,
  })

  function prefillGuest(record: StaySettlement) {
    state.Contacts = record.CustName
    state.Mobile = record.CustMobile
  }

  async function settleBooking() {
    try {
      const record = await ctx.api.getOrderSettle({
        HouseId: state.id,
        CustId: ctx.session.customerId,
        StartDate: dayPart(state.formattedDate),
        EndDate: dayPart(state.checkoutFormattedDate),
      })
      state.data = record
      prefillGuest(record)
    } catch {
      // the page stays with its empty fields; the transport has shown why
    }
  }

  async function settleRenewal(endDate: string) {
    try {
      const record = await ctx.api.CustHouseOrderContinueSettle({
        OdlOrderId: state.id,
        CustId: ctx.session.customerId,
        EndDate: endDate,
      })
      state.data = record
      prefillGuest(record)
      state.formattedDate = record.StartDate
      state.checkoutFormattedDate = record.EndDate
      state.homedate = record.Days ?? state.homedate
      state.OdlOrderId = record.OdlOrderId
    } catch {
      // as above
    }
  }

  function createOrder(): Promise<Reply<'getOrderNew'>> {
    if (state.renewal) {
      // the guest fields are shown in this mode but the renewal keeps the stay's guest
      return ctx.api.CustHouseOrderNewContinue({
        OdlOrderId: state.OdlOrderId,
        CustId: ctx.session.customerId,
        EndDate: dayPart(state.checkoutFormattedDate),
        Days: state.homedate,
        Remarks: state.Remarks,
        PayType: 1,
      })
    }
    return ctx.api.getOrderNew({
      HouseId: state.id,
      CustId: ctx.session.customerId,
      StartDate: dayPart(state.formattedDate),
      EndDate: dayPart(state.checkoutFormattedDate),
      Days: state.homedate,
      Contacts: state.Contacts,
      Mobile: state.Mobile,
      Remarks: state.Remarks,
    })
  }

  /** one order however often "去支付" is tapped; a failure frees the button again */
  const pay = singleFlight(async () => {
    let orderId: string
    try {
      orderId = (await createOrder()).OrderId
    } catch {
      return
    }
    if (!orderId) return
    // renewals go with type 1 as well; the pay desk learns the kind from the server
    ctx.nav.push(Paths.payDesk, { id: orderId, type: 1 })
  })

  return {
    state,
    pay,

    onLoad(query: Record<string, string>) {
      state.id = asText(query.id)
      state.renewal = query.Xtype === RENEWAL_XTYPE
      if (state.renewal) {
        void settleRenewal(asText(query.enddate))
        return
      }
      const kept = keptStay(ctx.store)
      state.formattedDate = kept.str
      state.checkoutFormattedDate = kept.end
      state.homedate = asNumber(kept.nights, 1)
      void settleBooking()
    },

    setField(field: GuestField, text: string) {
      state[field] = withinLimit(field, text)
    },

    openBill() {
      state.Mxshow = true
    },

    closeBill() {
      state.Mxshow = false
    },

    openMap() {
      const spot = state.data && spotOf(state.data)
      if (spot) ctx.device.phone.openMap(spot)
    },
  }
}

/** What the page shows of the settlement, whatever the reply left out. */
export function settlementView(data: StaySettlement | null) {
  const d = data ?? STAY_SETTLE(null)
  return {
    VillageName: d.VillageName,
    tags: d.HouseTagArr,
    CityName: d.CityName,
    address: cutText(d.Address, ADDRESS_CHARS),
    // plain texts with line breaks, shown as text and never as HTML
    statute: d.HouseStatute,
    priceDescription: d.PriceDescription,
    PayableAmount: d.PayableAmount,
    bill: d.DetailsArr.map((line): BillLine => ({ text: billLineText(line), amount: line.Amount })),
  }
}
