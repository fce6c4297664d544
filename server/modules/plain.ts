// Operations without a handler of their own.
//
// Those that no screen calls answer a fixed, plain reply (the table below). Those whose screens are
// still to come refuse with "该功能即将开放" until their module handles them; a module that adds a
// handler for a name here simply takes over (the handler wins).
import { Codes, refuse } from '../core/envelope'
import type { OperationName, WireReply } from '../core/registry'

type Plain<K extends OperationName> = { reply: WireReply<K> } | { refuse: string }

export const PLAIN: { [K in OperationName]?: Plain<K> } = {
  getPersonalLogin: { refuse: '请使用手机验证码或微信登录' },
  getOrderPayDeposit: { refuse: '平台不收取押金' },
  OrderPayOrderByWallet: { refuse: '请在收银台使用钱包支付' },
  getHouseCustHouse: { reply: [] },
  getCustMemberPay: { refuse: '请在会员页面购买会员' },
  getCustHouseHouseDetail: { reply: null },
  CustHouseModifyRate: { refuse: '暂不支持修改房源费率' },
  CloseLimitHire: { refuse: '请在我的房源中设置出租状态' },
  OpenLimitHire: { refuse: '请在我的房源中设置出租状态' },
  getCustHousenNewHousePay: { refuse: '请在修改房源时支付服务费' },
  getCustHouseOrderList: { reply: { OrderList: [], CurrPage: 0, TotalPages: 0 } },
  getSubHouseSubInfo: { reply: null },
  getSubPayHouseSubInfo: { refuse: '暂不支持该支付方式' },
  getSubHouseOrderSubInfo: { reply: null },
  getSubPayHouseOrderSubInfo: { refuse: '暂不支持该支付方式' },
  getShopProSpecPrice: { reply: null },
  CustInfo: { reply: null },
  CustModify: { refuse: '暂不支持修改团长资料' },
}

export const NOT_YET = 501

export function plainReply(name: OperationName, _fields: unknown): unknown {
  const plain = PLAIN[name]
  if (!plain) refuse('该功能即将开放', NOT_YET)
  if ('refuse' in plain) refuse(plain.refuse, Codes.invalid)
  return structuredClone(plain.reply)
}
