import type { KitOpenRecord, KitSuccess, DirectPayment, DirectPaymentDisplay, PaymentFacility, SheetScope } from '../types'

export class FakePayment implements PaymentFacility {
  readonly opened: KitOpenRecord[] = []
  readonly direct: DirectPayment[] = []
  /** what each direct payment showed the user */
  readonly directShown: (DirectPaymentDisplay | undefined)[] = []
  /** null: the user leaves the cashier without paying */
  kitResult: KitSuccess | null = {
    result: {
      out_trade_no: '',
      transaction_id: '4200000001',
      pay_order: { provider_appid: 'wx-app', total_fee: 0, client_ip: '127.0.0.1' },
    },
    attach: 'attach-value',
  }
  directResult = true
  /** the screen scope of each kit and direct payment */
  readonly scopes: (SheetScope | undefined)[] = []
  async openKit(record: KitOpenRecord, scope?: SheetScope): Promise<KitSuccess | null> {
    this.opened.push(record)
    this.scopes.push(scope)
    return this.kitResult
  }
  async payDirect(request: DirectPayment, shown?: DirectPaymentDisplay, scope?: SheetScope): Promise<boolean> {
    this.direct.push(request)
    this.directShown.push(shown)
    this.scopes.push(scope)
    return this.directResult
  }
}
