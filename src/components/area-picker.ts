import { reactive } from 'vue'
import type { Api, Reply } from '@/api'
import { asText, type CityRecord } from '@/api/records'
import { StoreKeys } from '@/core/keys'
import type { LocalStore } from '@/core/store'

type Province = Reply<'getTree'>['Datas'][number]
type AreaCity = Province['Children'][number]

export interface AreaPickerEvents {
  chosen(record: CityRecord): void
  close(): void
}

/** Two panes over the area tree: first level left, second level with third-level chips right. */
export function areaPicker(deps: { api: Pick<Api, 'getTree'>; store: LocalStore }, events: AreaPickerEvents) {
  const state = reactive({
    firstLevel: [] as Province[],
    selectedFirst: -1,
    secondLevel: [] as AreaCity[],
    groupIndex: -1,
    chipIndex: -1,
    chosen: null as CityRecord | null,
    headText: '',
  })

  async function open(): Promise<void> {
    state.headText = state.chosen ? asText(state.chosen.FullName) : storedFullName()
    try {
      state.firstLevel = (await deps.api.getTree({})).Datas
      if (state.firstLevel.length) tapFirst(0)
    } catch {
      // both panes stay empty; the transport has said why
    }
  }

  function storedFullName(): string {
    return asText(deps.store.record<CityRecord>(StoreKeys.cityList)?.FullName)
  }

  function tapFirst(index: number): void {
    if (index === state.selectedFirst) return
    state.selectedFirst = index
    state.secondLevel = state.firstLevel[index]?.Children ?? []
    // the group index keeps its old value; only the chip is cleared
    state.chipIndex = -1
  }

  function tapChip(group: number, chip: number): void {
    state.groupIndex = group
    state.chipIndex = chip
  }

  function isChipSelected(group: number, chip: number): boolean {
    return state.groupIndex === group && state.chipIndex === chip
  }

  function confirm(): void {
    if (state.selectedFirst < 0 || state.chipIndex < 0) return
    const group = state.firstLevel[state.selectedFirst]?.Children[state.groupIndex]
    const record = group?.Children[state.chipIndex]
    if (!record) return
    state.chosen = record
    state.headText = asText(record.FullName)
    events.chosen(record)
    events.close()
  }

  function cancel(): void {
    events.close()
  }

  return { state, open, tapFirst, tapChip, isChipSelected, confirm, cancel }
}

export function childrenOf(node: AreaCity | undefined): CityRecord[] {
  return node?.Children ?? []
}
