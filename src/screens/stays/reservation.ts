// Reservation of a stay, or renewal of one under way: the server settles the price, the guest
// adds contact and remarks, and "去支付" creates the order and opens the pay desk.
import { keptStay } from '@/domain/stay-dates'
import { reactive } from 'vue'
import { asList, asNumber, asRecord, asText } from '@/api/records'
import { Paths } from '@/leaves/paths'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import { cutText } from '@/leaves/text'
import { RENEWAL_XTYPE, dayPart, withinLimit, type GuestField } from './reservation-rules'

/** The stay settlement of both settlement operations; any field may be missing. */
export interface StaySettlement {
  VillageName?: string
  HouseTagArr?: { Values?: unknown; Name?: unknown }[]
  CityName?: string
  Address?: string
  HouseLat?: number
  HouseLng?: number
  Name?: string
  HouseStatute?: string
  PriceDescription?: string
  PayableAmount?: string | number
  DetailsArr?: { Name?: unknown; Describe?: unknown; Amount?: unknown }[]
  CustName?: string
  CustMobile?: string
  StartDate?: string
  EndDate?: string
  Days?: number
  OdlOrderId?: string
  [field: string]: unknown
}

export interface BillLine {
  text: string
  amount: string
}

const ADDRESS_CHARS = 11

/** "Name（Describe）", without brackets when there is nothing to describe. */
export function billLineText(line: unknown): string {
  const r = asRecord<Record<string, unknown>>(line)
  const describe = asText(r.Describe)
  return describe ? `${asText(r.Name)}（${describe}）` : asText(r.Name)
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
    state.Contacts = asText(record.CustName)
    state.Mobile = asText(record.CustMobile)
  }

  async function settleBooking() {
    try {
      const reply = await ctx.api.getOrderSettle<StaySettlement | null>({
        HouseId: state.id,
        CustId: ctx.session.customerId,
        StartDate: dayPart(state.formattedDate),
        EndDate: dayPart(state.checkoutFormattedDate),
      })
      const record = asRecord<StaySettlement>(reply)
      state.data = record
      prefillGuest(record)
    } catch {
      // the page stays with its empty fields; the transport has shown why
    }
  }

  async function settleRenewal(endDate: string) {
    try {
      const reply = await ctx.api.CustHouseOrderContinueSettle<StaySettlement | null>({
        OdlOrderId: state.id,
        CustId: ctx.session.customerId,
        EndDate: endDate,
      })
      const record = asRecord<StaySettlement>(reply)
      state.data = record
      prefillGuest(record)
      state.formattedDate = asText(record.StartDate)
      state.checkoutFormattedDate = asText(record.EndDate)
      state.homedate = asNumber(record.Days, state.homedate)
      state.OdlOrderId = asText(record.OdlOrderId)
    } catch {
      // as above
    }
  }

  function createOrder(): Promise<unknown> {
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
    let reply: unknown
    try {
      reply = await createOrder()
    } catch {
      return
    }
    const orderId = asText(asRecord<{ OrderId: string }>(reply).OrderId)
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
      const d = state.data
      if (!d) return
      const latitude = asNumber(d.HouseLat, NaN)
      const longitude = asNumber(d.HouseLng, NaN)
      if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return
      ctx.device.phone.openMap({ latitude, longitude, name: asText(d.Name), address: asText(d.Address) })
    },
  }
}

/** What the page shows of the settlement, whatever the reply left out. */
export function settlementView(data: StaySettlement | null) {
  const d = asRecord<StaySettlement>(data)
  return {
    VillageName: asText(d.VillageName),
    tags: asList<Record<string, unknown>>(d.HouseTagArr).map((t) => ({ Values: asText(t.Values), Name: asText(t.Name) })),
    CityName: asText(d.CityName),
    address: cutText(asText(d.Address), ADDRESS_CHARS),
    // plain texts with line breaks, shown as text and never as HTML
    statute: asText(d.HouseStatute),
    priceDescription: asText(d.PriceDescription),
    PayableAmount: asText(d.PayableAmount),
    bill: asList(d.DetailsArr).map((line): BillLine => ({ text: billLineText(line), amount: asText(asRecord<Record<string, unknown>>(line).Amount) })),
  }
}
