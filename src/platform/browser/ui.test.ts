import { beforeEach, describe, expect, it, vi } from 'vitest'

const vant = vi.hoisted(() => ({ showLoadingToast: vi.fn(), showToast: vi.fn(), closeToast: vi.fn() }))
vi.mock('vant', () => vant)
vi.mock('vant/es/toast/style', () => ({}))

const { createBrowserUi, INDICATOR_GRACE_MS } = await import('./ui')
const afterTheGrace = () => new Promise((r) => setTimeout(r, INDICATOR_GRACE_MS + 100))

beforeEach(() => vi.clearAllMocks())

describe('browser loading indicator', () => {
  it.each([
    ['the shared indicator lets taps through, drawn once it has been up a moment', undefined, false, afterTheGrace],
    ['a screen asking for a blocking mask blocks at once', { mask: true }, true, async () => {}],
  ])('%s', async (_, options, blocks, wait) => {
    createBrowserUi().showLoading('加载中...', options)
    await wait()
    await vi.dynamicImportSettled()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...', forbidClick: blocks }))
  })
})

describe('the indicator and toasts while the toast kit loads', () => {
  // each case starts before the kit was ever asked for
  beforeEach(() => vi.resetModules())
  const freshUi = async () => (await import('./ui')).createBrowserUi()
  const order = (f: { mock: { invocationCallOrder: number[] } }) => f.mock.invocationCallOrder[0]

  it('an indicator hidden within its first moments loads and draws nothing; a toast after it shows', async () => {
    vi.useFakeTimers()
    try {
      const ui = await freshUi()
      ui.showLoading('加载中...')
      ui.hideLoading()
      await vi.advanceTimersByTimeAsync(1000)
      await vi.dynamicImportSettled()
      expect(vant.showLoadingToast).not.toHaveBeenCalled()
      ui.toast({ title: '已保存' })
      await vi.dynamicImportSettled()
      expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: '已保存' }))
    } finally {
      vi.useRealTimers()
    }
  })

  it('a toast shown while an indicator waits to be drawn stays: the indicator never covers it', async () => {
    const ui = await freshUi()
    ui.showLoading('加载中...')
    ui.toast({ title: 'request:fail 网络连接失败', icon: 'none' })
    await afterTheGrace()
    await vi.dynamicImportSettled()
    expect(vant.showToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'request:fail 网络连接失败' }))
    expect(vant.showLoadingToast).not.toHaveBeenCalled()
  })

  it('an indicator still up when the kit arrives is drawn, and closed once hidden, in that order', async () => {
    const ui = await freshUi()
    ui.showLoading('加载中...')
    await afterTheGrace()
    await vi.dynamicImportSettled()
    ui.hideLoading()
    await vi.dynamicImportSettled()
    expect(order(vant.showLoadingToast)).toBeLessThan(order(vant.closeToast))
  })
})
