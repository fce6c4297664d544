import { reactive } from 'vue'
import type { MediaFacility, PickedFile, UiFacility } from '@/platform/types'

export interface Photo {
  url: string
}

export interface PhotoUploadEvents {
  uploaded(list: Photo[]): void
  deleted(list: Photo[]): void
}

export const STORAGE_TEXTS = {
  firstTitle: '存储权限',
  firstContent: '申请存储权限是为了选择您拍摄的照片或视频。请前往设置开启权限。',
  secondTitle: '存储权限说明',
  secondContent: '需要开启存储权限用于上传图片文件',
  allow: '立即开启',
  refuse: '暂不需要',
  refusedToast: '上传功能需要存储权限支持',
  notAPicture: '请选择图片文件',
  deniedTitle: '提示',
  deniedContent: '请在系统设置中手动开启存储权限',
}

export type StorageDeps = { ui: Pick<UiFacility, 'dialog' | 'toast'>; media: Pick<MediaFacility, 'requestStoragePermission'> }

/**
 * The dialogs before the album opens, at every tap: an optional first explanation, the
 * "存储权限说明" question with the form's own `content`, then the platform's permission. Resolves
 * true when the album may open; a refusal says why (toast or the settings dialog).
 */
export async function askStoragePermission(deps: StorageDeps, o: { intro: boolean; content: string }): Promise<boolean> {
  if (o.intro) await deps.ui.dialog({ title: STORAGE_TEXTS.firstTitle, content: STORAGE_TEXTS.firstContent, showCancel: false })
  const answer = await deps.ui.dialog({
    title: STORAGE_TEXTS.secondTitle,
    content: o.content,
    confirmText: STORAGE_TEXTS.allow,
    cancelText: STORAGE_TEXTS.refuse,
    showCancel: true,
  })
  if (!answer.confirm) {
    deps.ui.toast({ title: STORAGE_TEXTS.refusedToast, icon: 'none' })
    return false
  }
  const permission = await deps.media.requestStoragePermission()
  if (permission.deniedForever) {
    await deps.ui.dialog({ title: STORAGE_TEXTS.deniedTitle, content: STORAGE_TEXTS.deniedContent, showCancel: false })
    return false
  }
  return true
}

/**
 * Collects up to `maxCount` photos as data URLs. Reads under way count as held, so the list can
 * never outgrow `maxCount` however the reads interleave with further picks.
 */
export function photoUpload(
  deps: { ui: Pick<UiFacility, 'dialog' | 'toast'>; media: MediaFacility },
  /** `askPermission` false: a plain image chooser that opens the album at once */
  options: { maxCount?: number; askPermission?: boolean },
  events: PhotoUploadEvents,
) {
  const maxCount = Math.max(1, Math.trunc(options.maxCount ?? 3))
  const state = reactive({ list: [] as Photo[], reading: 0 })

  const room = () => maxCount - state.list.length - state.reading
  const copy = () => state.list.map((p) => ({ ...p }))

  const askStorage = () =>
    options.askPermission === false ? Promise.resolve(true) : askStoragePermission(deps, { intro: true, content: STORAGE_TEXTS.secondContent })

  async function add(): Promise<void> {
    if (room() <= 0) return
    if (!(await askStorage())) return
    const allowed = room()
    if (allowed <= 0) return
    let picked: PickedFile[]
    try {
      picked = await deps.media.pickImages(allowed)
    } catch {
      return
    }
    // only the first files that still fit
    for (const file of picked.slice(0, Math.max(0, room()))) void read(file)
  }

  async function read(file: PickedFile): Promise<void> {
    state.reading++
    let url: string | null
    try {
      // re-encoded to a bounded JPEG: five phone photos as they come would outgrow any request
      url = await deps.media.readPhoto(file)
    } catch {
      state.reading--
      return
    }
    state.reading--
    if (url === null) {
      deps.ui.toast({ title: STORAGE_TEXTS.notAPicture, icon: 'none' })
      return
    }
    state.list.push({ url })
    events.uploaded(copy())
  }

  /** Photos the form already has (a house's served photos), shown first; replaces what is held. */
  function preset(urls: string[]): void {
    state.list = urls.map((url) => ({ url }))
  }

  function remove(index: number): void {
    if (index < 0 || index >= state.list.length) return
    state.list.splice(index, 1)
    events.deleted(copy())
  }

  return {
    state,
    add,
    remove,
    preset,
    get canAdd() {
      return room() > 0
    },
  }
}
