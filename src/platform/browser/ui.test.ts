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
  ])('%s', (_, options, blocks) => {
    createBrowserUi().showLoading('加载中...', options)
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '加载中...', forbidClick: blocks }))
  })
})
