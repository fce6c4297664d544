import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { IDS } from '../seed/world'
import { SERVICE } from '../modules/services'
import { data, harness, type Harness } from './harness'

let h: Harness
beforeEach(async () => {
  h = await harness()
})
afterEach(() => h.close())

describe('the provider record', () => {
  it.each([IDS.supplier(1), IDS.supplier(2)])("counts the evaluations its list shows (%s)", async (supplierId) => {
    const record = data<{ EvaluateCount: number }>(await h.call('getSupplierDetail', { id: supplierId, custId: IDS.member }))
    const comments = data<{ EvaluateCount: number }>(await h.call('getSupplierComments', { supplierId, pageIndex: 0, category: 0, tag: '' }))
    expect(record.EvaluateCount).toBe(comments.EvaluateCount)
  })

  it('a completed order without an evaluation adds none', async () => {
    const supplierId = IDS.supplier(2)
    const before = data<{ EvaluateCount: number }>(await h.call('getSupplierDetail', { id: supplierId })).EvaluateCount
    h.state.db.prepare('UPDATE service_orders SET status = ? WHERE supplier_id = ?').run(SERVICE.completed, supplierId)
    const after = data<{ EvaluateCount: number }>(await h.call('getSupplierDetail', { id: supplierId })).EvaluateCount
    expect(after).toBe(before)
  })
})
