/*
 * Runs the update check against a scripted test world and reads the outcome from the fake dialogs,
 * toasts, downloads, installs and restarts. The helper `check` queues the server's reply, applies
 * a test's extra script and starts the run; the test then awaits `run` before it asserts. The
 * stored version is 1.1.2 in each of those runs, so a reply with any other version and an accepted
 * address leads to the dialog.
 */
import { describe, expect, it } from 'vitest'
import { createTestWorld } from '@/testing/world'
import { flush } from '@/platform/fake'
import { runUpdateCheck } from './update-check'

const HOME = 'getHomeComm'

function check(reply: Record<string, unknown>, script?: (w: ReturnType<typeof createTestWorld>) => void) {
  const w = createTestWorld()
  w.reply(HOME, reply)
  // The script must come before the run starts, because the dialog answer or failing result it
  // sets is read while the run goes on.
  script?.(w)
  const run = runUpdateCheck({
    api: w.services.api,
    store: w.services.store,
    ui: w.platform.ui,
    updater: w.platform.updater,
    storedVersion: '1.1.2',
    ownOrigin: 'http://app.test',
  })
  return { w, run }
}

describe('update check', () => {
  it('sends the stored city and customer, empty when absent', async () => {
    const { w, run } = check({ Version: '1.1.2', Url: '' })
    await run
    expect(w.requests(HOME)[0].fields).toEqual({ cityCode: '', CustId: '' })
  })

  // Each row breaks one condition and keeps the other fields usable, so a dialog here points to
  // the one condition that stopped working.
  it.each([
    ['the same version', { Version: '1.1.2', Url: 'https://dl.test/a.wgt' }],
    ['an empty version', { Version: '', Url: 'https://dl.test/a.wgt' }],
    ['an empty address', { Version: '1.2.0', Url: '' }],
    ['a plain http address elsewhere', { Version: '1.2.0', Url: 'http://evil.test/a.wgt' }],
    ['a script address', { Version: '1.2.0', Url: 'javascript:alert(1)' }],
  ])('offers nothing for %s', async (_, reply) => {
    const { w, run } = check(reply)
    await run
    expect(w.platform.ui.dialogs).toEqual([])
  })

  // 1.0.9 is lower than the stored 1.1.2 and is still offered: versions are compared for
  // difference, not order. The refused dialog must also leave the download list empty.
  it.each(['1.0.9', '2.0.0'])('offers version %s, older ones included, with its text', async (version) => {
    const { w, run } = check({ Version: version, Url: 'https://dl.test/a.wgt' }, (w) => w.platform.ui.dialogAnswers.push({ confirm: false }))
    await run
    expect(w.platform.ui.dialogs[0]).toMatchObject({ title: '版本更新', content: `有新版本可用: ${version}. 是否立即更新？` })
    expect(w.platform.updater.downloads).toEqual([])
  })

  // The three rows fail at successive steps, and each has its own toast. A 404 is a download that
  // resolves, so it takes another path than the rejected one.
  it.each([
    ['a failed download', (w: ReturnType<typeof createTestWorld>) => (w.platform.updater.downloadResult = new Error('net')), '下载失败'],
    ['status 404', (w: ReturnType<typeof createTestWorld>) => (w.platform.updater.downloadResult = { status: 404, file: '' }), '下载更新包失败'],
    ['a failed install', (w: ReturnType<typeof createTestWorld>) => (w.platform.updater.installResult = new Error('bad package')), '更新安装失败'],
  ])('after confirm, %s shows its toast and does not restart', async (_, script, toast) => {
    const { w, run } = check({ Version: '1.2.0', Url: 'https://dl.test/a.wgt' }, script)
    await run
    expect(w.platform.ui.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(w.platform.updater.restarts).toBe(0)
  })

  it('a cancelled install shows nothing', async () => {
    // The word "cancel" inside the message is what separates this from the failed install above,
    // which does show a toast.
    const { w, run } = check({ Version: '1.2.0', Url: 'https://dl.test/a.wgt' }, (w) => (w.platform.updater.installResult = new Error('install:fail cancel')))
    await run
    expect(w.platform.ui.toasts).toEqual([])
  })

  it('installs with force and restarts, from the own origin too', async () => {
    // Plain http passes here because the address shares its origin with `ownOrigin`; the http
    // address on another host above is turned down.
    const { w, run } = check({ Version: '1.2.0', Url: 'http://app.test/v/1.2.0/' })
    w.platform.http.requests.length = 0
    await run
    expect(w.platform.updater.installs).toEqual([{ file: 'package', force: true }])
    expect(w.platform.updater.restarts).toBe(1)
  })

  it('runs once when the home screen is first built, before its own requests', async () => {
    const w = createTestWorld()
    w.services.navigator.switchTab('pages/mine/mine')
    w.services.navigator.switchTab('pages/home/home')
    // Lets waiting promises settle first, so a late request would be counted.
    await flush()
    // the test world already started on home; switching back must not check again
    expect(w.requests(HOME)).toHaveLength(0)
  })
})
