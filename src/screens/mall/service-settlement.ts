// The service order settlement: the settlement's service kind with the appointment picker, whose
// days and times come from the server.
import { reactive } from 'vue'
import { asNumber } from '@/api/records'
import type { ScreenContext } from '@/core/context'
import { money } from '@/leaves/text'
import { SETTLEMENT_KINDS, settlementModel, type ServiceSettlement } from './settlement'

export type SlotDay = ServiceSettlement['SubTimes'][number]

/** "¥" and the amount as sent, or "¥-" when there is none (empty or 0) */
export const totalText = (amount: unknown) => (asNumber(amount) ? money('¥', amount) : '¥-')

/** The two picker columns: every day, and the times of the day at `dayIndex`. */
export function slotColumns(days: SlotDay[], dayIndex: number): [string[], string[]] {
  return [days.map((d) => d.Day), days[dayIndex]?.Times ?? []]
}

/** The appointment picker over the settlement's `SubTimes`; a confirmed slot is `selectedValues`. */
function slotPicker(state: { settlement: ServiceSettlement | null; selectedValues: string }) {
  const picker = reactive({ open: false, dayIndex: 0, columns: [[], []] as [string[], string[]] })
  const days = () => state.settlement?.SubTimes ?? []
  return {
    picker,
    openPicker() {
      if (!days().length) return
      picker.dayIndex = 0
      picker.columns = slotColumns(days(), 0)
      picker.open = true
    },
    moveDay(index: number) {
      picker.dayIndex = index
      picker.columns = slotColumns(days(), index)
    },
    confirmSlot(day: string, time: string) {
      state.selectedValues = `${day} ${time}`
      picker.open = false
    },
    cancelSlot() {
      picker.open = false
      state.selectedValues = ''
    },
  }
}

export function serviceSettlement(ctx: ScreenContext) {
  const m = settlementModel(ctx, SETTLEMENT_KINDS.service)
  return { ...m, ...slotPicker(m.state) }
}
