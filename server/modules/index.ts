// Every service area's handlers. A new area: write modules/<area>.ts exporting
// `defineHandlers({...})` and add it here.
import { mergeHandlers } from '../core/registry'
import { accountHandlers } from './account'
import { accountDeletionHandlers } from './account-deletion'
import { complaintHandlers } from './complaints'
import { messageHandlers } from './messages'
import { myCouponHandlers } from './my-coupons'
import { areaHandlers } from './areas'
import { homeHandlers } from './home'
import { membershipHandlers } from './membership'
import { houseHandlers } from './houses'
import { hostingHouseHandlers } from './hosting-houses'
import { hostingIncomeHandlers } from './hosting-income'
import { platformHandlers } from './platform'
import { houseDetailHandlers } from './houses-detail'
import { serviceHandlers } from './services'
import { shopHandlers } from './shops'
import { smsHandlers } from './sms'
import { stayOrderHandlers } from './stay-orders'
import { walletHandlers } from './wallet'
import { communityHandlers } from './community'
import { informationHandlers } from './information'
import { orderChatHandlers } from './order-chat'
import { orderDetailHandlers } from './order-details'
import { evaluationHandlers } from './evaluations'
import { mallServiceHandlers } from './mall-services'
import { mallShopHandlers } from './mall-shops'
import { mallStoreHandlers } from './mall-store'

/**
 * Joins the handler sets of the service areas into the single value that the rest of the server
 * can look handlers up in. Importing the modules also runs their top-level code; mall-services,
 * for one, registers its step for lapsed orders as it loads, so dropping a module from here can
 * remove more than its handlers. Handler names are plain keys such as getHouseDetail or
 * getSupplierList, shared by all areas once merged, so a new handler needs a name that no other
 * area uses.
 */
export const allHandlers = mergeHandlers(
  homeHandlers,
  areaHandlers,
  smsHandlers,
  accountHandlers,
  houseHandlers,
  houseDetailHandlers,
  stayOrderHandlers,
  serviceHandlers,
  shopHandlers,
  walletHandlers,
  membershipHandlers,
  platformHandlers,
  hostingHouseHandlers,
  hostingIncomeHandlers,
  communityHandlers,
  informationHandlers,
  orderChatHandlers,
  orderDetailHandlers,
  evaluationHandlers,
  messageHandlers,
  myCouponHandlers,
  complaintHandlers,
  accountDeletionHandlers,
  mallServiceHandlers,
  mallShopHandlers,
  mallStoreHandlers,
)
