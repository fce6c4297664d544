import { describe, expect, it } from 'vitest'
import { createFakePlatform, flush } from '@/platform/fake'
import { catalogueKeys, TEST_CONFIG } from '@/testing/world'
import { createServices } from './services'

describe('the update check at the start', () => {
  it('waits until the first screen has painted, then asks once however often home is built', async () => {
    const platform = createFakePlatform(TEST_CONFIG.serverBase, catalogueKeys)
    const later: (() => void)[] = []
    const services = createServices(platform, TEST_CONFIG, { afterFirstScreen: (work) => later.push(work) })
    services.navigator.start('pages/home/home')
    await flush()
    expect(platform.http.requestsTo('getHomeComm')).toEqual([])

    later.splice(0).forEach((work) => work())
    await flush()
    expect(platform.http.requestsTo('getHomeComm')).toHaveLength(1)
    services.navigator.relaunch('pages/home/home')
    later.splice(0).forEach((work) => work())
    await flush()
    expect(platform.http.requestsTo('getHomeComm')).toHaveLength(1)
  })
})
