// Platform switches: which parts of the app are open. The stand-in opens everything.
import { defineHandlers } from '../core/registry'

const ON = 2

export const platformHandlers = defineHandlers({
  /** {} → {EnableService, EnableShop, EnableCoupon} (2 = on) */
  getPlatCtrlGet() {
    return { EnableService: ON, EnableShop: ON, EnableCoupon: ON }
  },
})
