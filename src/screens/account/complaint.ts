// The two forms that post a text to the platform: a complaint about a service or shop order, and
// general feedback (feedback.ts). One layout, one procedure; the differences are in POST_FORMS.
import { reactive } from 'vue'
import { asNumber, asText } from '@/api/records'
import { singleFlight } from '@/core/actions'
import type { ScreenContext } from '@/core/context'
import type { Query } from '@/core/navigation'
import { Paths } from '@/leaves/paths'
import type { Photo } from '@/components/photo-upload'

export const TEXT_MAX = 200
export const TITLE_MAX = 50
export const AFTER_SUCCESS_MS = 2000
export const FORM_TEXTS = {
  titlePlaceholder: '请输入标题',
  required: '必填',
  contactName: '联系人',
  contactNamePlaceholder: '输入联系人姓名',
  contactPhone: '联系电话',
  contactPhonePlaceholder: '输入联系人电话',
  noTitle: '请输入标题',
  noText: '请输入内容',
}

export interface PostFormKind {
  title: string
  note: string
  textHeading: string
  placeholder: string
  pictureHeading: string
  pictureNote: string
  submit: string
  done: string
  /** the tab shown once the toast has been up for a while */
  then: string
}

export const POST_FORMS = {
  complaint: {
    title: '我要投诉',
    note: '此投诉为本APP自有投诉渠道',
    textHeading: '投诉内容：',
    placeholder: '输入您的投诉内容',
    pictureHeading: '投诉图片：',
    pictureNote: '最多3张照片，每张限5M，非必填',
    submit: '提交投诉',
    done: '投诉成功',
    then: Paths.orders,
  },
  feedback: {
    title: '我要反馈',
    note: '',
    textHeading: '反馈内容：',
    placeholder: '输入您的反馈内容',
    pictureHeading: '反馈图片：',
    pictureNote: '最多3级照片，每张限5M，非必填',
    submit: '提交反馈',
    done: '反馈成功',
    then: Paths.mine,
  },
} satisfies Record<string, PostFormKind>

export const COMPLAINT_CATEGORY = 1
export const FEEDBACK_CATEGORY = 2
export const FEEDBACK_TAG_TYPE = 9

const isBlank = (s: string) => s.trim() === ''

/**
 * The shared form: title, text of at most 200 characters, photos from the upload component, and
 * the contact fields, shown prefilled but never sent. The submit runs once from the tap until the
 * move away, and is free again after a refusal, with the input kept.
 */
export function postForm(ctx: ScreenContext, kind: PostFormKind, fieldsOf: () => Record<string, unknown>) {
  const state = reactive({ values: '', value: '', pictures: [] as string[], contactName: '', contactPhone: '' })

  function prefillContact(): void {
    const profile = ctx.session.profile
    state.contactName = asText(profile?.NiceName)
    state.contactPhone = asText(profile?.Mobile)
  }

  const submit = singleFlight(async () => {
    if (isBlank(state.values)) return ctx.ui.toast({ title: FORM_TEXTS.noTitle, icon: 'none' })
    if (isBlank(state.value)) return ctx.ui.toast({ title: FORM_TEXTS.noText, icon: 'none' })
    try {
      await ctx.api.getCustCompListNew({
        CustId: ctx.session.customerId,
        ...fieldsOf(),
        Title: state.values,
        Contents: state.value,
        Imgs: [...state.pictures],
      })
    } catch {
      return
    }
    ctx.ui.toast({ title: kind.done, icon: 'success' })
    await ctx.clock.delay(AFTER_SUCCESS_MS)
    ctx.nav.switchTab(kind.then)
  })

  return {
    state,
    kind,
    prefillContact,
    submit,
    /** both upload events carry the whole current list */
    setPictures(list: Photo[]): void {
      state.pictures = list.map((p) => p.url)
    },
    setText(text: string): void {
      state.value = [...text].slice(0, TEXT_MAX).join('')
    },
  }
}

export function complaint(ctx: ScreenContext) {
  const order = reactive({ id: '', No: '', type: '' })
  const form = postForm(ctx, POST_FORMS.complaint, () => ({
    Category: COMPLAINT_CATEGORY,
    TagType: asNumber(order.type),
    TagNo: order.No,
    TagId: order.id,
  }))
  return {
    ...form,
    order,
    onLoad(query: Query): void {
      order.id = asText(query.id)
      order.No = asText(query.No)
      order.type = asText(query.type)
      form.prefillContact()
    },
  }
}
