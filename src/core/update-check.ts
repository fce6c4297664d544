import type { Api } from '@/api'
import type { UiFacility, UpdaterFacility } from '@/platform/types'
import { asText } from '@/api/records'
import { isTrustedPackageAddress } from '@/leaves/urls'
import { StoreKeys } from './keys'
import type { LocalStore } from './store'
import type { CityRecord, UserProfile } from '@/api/records'

export interface UpdateCheckDeps {
  api: Pick<Api, 'getHomeComm'>
  store: LocalStore
  ui: Pick<UiFacility, 'dialog' | 'toast'>
  updater: UpdaterFacility
  storedVersion: string
  ownOrigin: string
}

/** Offers the server's version when it differs from ours; installs and restarts on confirm. */
export async function runUpdateCheck(deps: UpdateCheckDeps): Promise<void> {
  const city = deps.store.record<CityRecord>(StoreKeys.cityList)
  const user = deps.store.record<UserProfile>(StoreKeys.user)
  let version: string
  let url: string
  try {
    ;({ Version: version, Url: url } = await deps.api.getHomeComm({ cityCode: asText(city?.CityCode), CustId: asText(user?.Id) }))
  } catch {
    return
  }
  if (version === deps.storedVersion) return
  // nothing to offer without both, and only packages we can trust
  if (!version || !url || !isTrustedPackageAddress(url, deps.ownOrigin)) return

  const answer = await deps.ui.dialog({
    title: '版本更新',
    content: `有新版本可用: ${version}. 是否立即更新？`,
    showCancel: true,
  })
  if (!answer.confirm) return

  let download
  try {
    download = await deps.updater.download(url)
  } catch {
    deps.ui.toast({ title: '下载失败', icon: 'none' })
    return
  }
  if (download.status !== 200) {
    deps.ui.toast({ title: '下载更新包失败', icon: 'none' })
    return
  }
  try {
    await deps.updater.install(download.file, { force: true })
  } catch (error) {
    if (String((error as Error)?.message ?? error).includes('cancel')) return
    deps.ui.toast({ title: '更新安装失败', icon: 'none' })
    return
  }
  deps.updater.restart()
}

/** The check runs once per start, however often the home screen loads. */
export function onceOnly(run: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    run()
  }
}
