import { reactive } from 'vue'
import type { Api } from '@/api'
import { asList, asText, type CityRecord } from '@/api/records'
import { StoreKeys } from '@/core/keys'
import type { LocalStore } from '@/core/store'

export interface AreaNode {
  ShowName?: string
  Children?: AreaNode[] | null
  CityCode?: string
  Name?: string
  FullName?: string
  [field: string]: unknown
}

export interface AreaPickerEvents {
  chosen(record: CityRecord): void
  close(): void
}

/** Two panes over the area tree: first level left, second level with third-level chips right. */
export function areaPicker(deps: { api: Pick<Api, 'getTree'>; store: LocalStore }, events: AreaPickerEvents) {
  const state = reactive({
    firstLevel: [] as AreaNode[],
    selectedFirst: -1,
    secondLevel: [] as AreaNode[],
    groupIndex: -1,
    chipIndex: -1,
    chosen: null as CityRecord | null,
    headText: '',
  })

  async function open(): Promise<void> {
    state.headText = state.chosen ? asText(state.chosen.FullName) : storedFullName()
    try {
      const tree = await deps.api.getTree<{ Datas?: AreaNode[] }>({})
      state.firstLevel = asList<AreaNode>(tree?.Datas)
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
    state.secondLevel = asList<AreaNode>(state.firstLevel[index]?.Children)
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
    const first = state.firstLevel[state.selectedFirst]
    const group = asList<AreaNode>(first?.Children)[state.groupIndex]
    const node = asList<AreaNode>(group?.Children)[state.chipIndex]
    if (!node) return
    const record = node as unknown as CityRecord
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

export function childrenOf(node: AreaNode | undefined): AreaNode[] {
  return asList<AreaNode>(node?.Children)
}
