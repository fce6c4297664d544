// The machines of the records that move like orders but are none: a membership purchase, a city
// store's promotion, a host's house (listing, signing, letting). Their tables are in
// src/domain/moves.ts beside the orders'; they change their status only through `tryMove` and
// `applyMove` (core/order-moves.ts), and nothing of them lapses.
import { HOUSE, HOUSE_TABLE, MEMBERSHIP, MEMBERSHIP_TABLE, PROMOTION, PROMOTION_TABLE } from '../../src/domain/moves'
import { defineStatusMachine } from './order-moves'

export { HOUSE, MEMBERSHIP, PROMOTION }

export const MEMBERSHIP_MOVES = defineStatusMachine({ area: 'membership', table: 'membership_orders', states: MEMBERSHIP, moves: MEMBERSHIP_TABLE })

export const PROMOTION_MOVES = defineStatusMachine({ area: 'promotion', table: 'promotion_applications', states: PROMOTION, moves: PROMOTION_TABLE })

export const HOUSE_MOVES = defineStatusMachine({ area: 'house', table: 'houses', states: HOUSE, moves: HOUSE_TABLE })
