// The shop order settlement: the settlement's shop kind, with the shop's activity, the goods and
// the fees as the server computes them.
import type { ScreenContext } from '@/core/context'
import { SETTLEMENT_KINDS, settlementModel } from './settlement'

export { shopOrderProblem } from './settlement'

export const shopSettlement = (ctx: ScreenContext) => settlementModel(ctx, SETTLEMENT_KINDS.shop)
