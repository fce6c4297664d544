import { reactive } from 'vue'
import type { Reply } from '@/api'
import { readRecord } from '@/api/record-shape'
import { APPLICATION } from '@/api/replies/account'
import { asNumber, asText, type CityRecord } from '@/api/records'
import { askStoragePermission, STORAGE_TEXTS } from '@/components/photo-upload'
import type { ScreenContext } from '@/core/context'
import { latestOnly, singleFlight } from '@/core/actions'
import { Paths } from '@/leaves/paths'

export const GROUP_REJECTED = 3
export const ID_PHOTO_PERMISSION = '需要开启存储权限用于上传身份证图片文件'
export const SUBMITTED_TEXT = '提交成功'
/** from the toast to the mine tab */
export const SUBMITTED_DELAY_MS = 2000

export type IdSide = 'front' | 'back'

export interface GroupForm {
  imageList1: string
  imageList2: string
  TrueName: string
  IDCardNo: string
  value1: string
  fangy: string
  city: string
  CityCode: string
}

/** The form's checks in order; the first that fails gives its toast. */
const CHECKS: [(f: GroupForm) => boolean, string][] = [
  [(f) => !f.imageList1 || !f.imageList2, '请上传身份证正反面'],
  [(f) => !f.value1, '请填写申请说明'],
  [(f) => !f.fangy, '请填写推广套数'],
  [(f) => !f.CityCode, '请填写意向城市'],
]

export function firstFailedCheck(form: GroupForm): string {
  return CHECKS.find(([fails]) => fails(form))?.[1] ?? ''
}

/** A rejected application as the form shows it for revision. */
export function revisionOf(detail: Reply<'CustDetail'>): GroupForm & { ExamineRemarks: string } {
  const d = detail ?? readRecord(null, APPLICATION)
  return {
    imageList1: d.IDCardFrontImg,
    imageList2: d.IDCardBackImg,
    TrueName: d.TrueName,
    IDCardNo: d.IDCardNo,
    value1: d.Remarks,
    fangy: d.Quantity,
    city: d.CityCodeName,
    CityCode: d.CityCode,
    ExamineRemarks: d.ExamineRemarks,
  }
}

export function groupLeader(ctx: ScreenContext) {
  const state = reactive({
    imageList1: '',
    imageList2: '',
    TrueName: '',
    IDCardNo: '',
    value1: '',
    fangy: '',
    city: '',
    CityCode: '',
    isGroup: false,
    ExamineRemarks: '',
    Id: '',
    pickerOpen: false,
  })

  async function loadRevision(): Promise<void> {
    let detail: Reply<'CustDetail'>
    try {
      detail = await ctx.api.CustDetail({ CustId: ctx.session.customerId })
    } catch {
      return
    }
    if (!detail) return
    Object.assign(state, revisionOf(detail))
  }

  // a slow read of an earlier pick must not replace a later one
  const picks: Record<IdSide, ReturnType<typeof latestOnly>> = { front: latestOnly(), back: latestOnly() }

  async function choosePhoto(side: IdSide): Promise<void> {
    const pick = picks[side].next()
    if (!(await askStoragePermission({ ui: ctx.ui, media: ctx.device.media }, { intro: false, content: ID_PHOTO_PERMISSION }))) return
    try {
      const [file] = await ctx.device.media.pickImages(1)
      if (!file) return
      // re-encoded as every picture the app sends
      const url = await ctx.device.media.readPhoto(file)
      if (!picks[side].isCurrent(pick)) return
      if (url === null) {
        ctx.ui.toast({ title: STORAGE_TEXTS.notAPicture, icon: 'none' })
        return
      }
      if (side === 'front') state.imageList1 = url
      else state.imageList2 = url
    } catch {
      // the sample picture stays
    }
  }

  const submit = singleFlight(async () => {
    const failed = firstFailedCheck(state)
    if (failed) {
      ctx.ui.toast({ title: failed, icon: 'none' })
      return
    }
    try {
      await ctx.api.CustNew({
        Id: state.Id,
        CustId: ctx.session.customerId,
        TrueName: state.TrueName,
        IDCardFrontImg: state.imageList1,
        IDCardBackImg: state.imageList2,
        CityCode: state.CityCode,
        Remarks: state.value1,
        Quantity: state.fangy,
        Mobile: asText(ctx.session.profile?.Mobile),
        IDCardNo: state.IDCardNo,
      })
    } catch {
      return // the form stays filled
    }
    // the mine tab reads the stored profile when "申请团长" is tapped: the new state lands there
    // in the background, and the tab still shows on time when the refresh is slow
    void ctx.session.syncPersonalInfo()
    ctx.ui.toast({ title: SUBMITTED_TEXT, icon: 'success' })
    await ctx.clock.delay(SUBMITTED_DELAY_MS)
    ctx.nav.switchTab(Paths.mine)
  })

  return {
    state,
    onLoad() {
      if (asNumber(ctx.session.profile?.GroupStatus, 0) !== GROUP_REJECTED) return
      state.isGroup = true
      void loadRevision()
    },
    choosePhoto,
    openPicker: () => void (state.pickerOpen = true),
    chooseCity(city: CityRecord) {
      state.city = asText(city.FullName)
      state.CityCode = asText(city.CityCode)
    },
    submit,
  }
}
