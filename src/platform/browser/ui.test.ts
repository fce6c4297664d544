import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({ showLoadingToast: vi.fn(), showToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

const { createBrowserUi } = await import('./ui')

beforeEach(() => vi.clearAllMocks())

describe('browser loading indicator', () => {
  it.each([
    ['the shared indicator lets taps through', undefined, false],
    ['a screen asking for a blocking mask blocks', { mask: true }, true],
  ])('%s', async (_, options, blocks) => {
    createBrowserUi().showLoading('加载中...', options)
    // the toast kit loads with the first toast
    await vi.dynamicImportSettled()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...', forbidClick: blocks }))
  })
})

describe('toasts before the toast kit has loaded', () => {
  it('an indicator hidden before the kit arrives is still closed after it is shown', async () => {
    const ui = createBrowserUi()
    ui.showLoading('加载中...')
    ui.hideLoading()
    ui.toast({ title: '已保存' })
    await vi.dynamicImportSettled()
    const order = (f: { mock: { invocationCallOrder: number[] } }) => f.mock.invocationCallOrder[0]
    expect(order(vant.showLoadingToast)).toBeLessThan(order(vant.closeToast))
    expect(order(vant.closeToast)).toBeLessThan(order(vant.showToast))
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已保存' }))
  })
})
