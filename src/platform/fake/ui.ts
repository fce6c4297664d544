import type { DialogOptions, DialogResult, LoadingOptions, ToastOptions, UiFacility } from '../types'

export type UiEvent =
  | { kind: 'toast'; options: ToastOptions }
  | { kind: 'showLoading'; title: string; mask?: true }
  | { kind: 'hideLoading' }
  | { kind: 'dialog'; options: DialogOptions }
  | { kind: 'actionSheet'; items: string[] }

export class FakeUi implements UiFacility {
  readonly events: UiEvent[] = []
  /** answers for the next dialogs, in order; when none is scripted a dialog is confirmed */
  readonly dialogAnswers: DialogResult[] = []
  readonly sheetAnswers: (number | null)[] = []

  toast(options: ToastOptions): void {
    this.events.push({ kind: 'toast', options })
  }
  showLoading(title: string, options: LoadingOptions = {}): void {
    this.events.push(options.mask ? { kind: 'showLoading', title, mask: true } : { kind: 'showLoading', title })
  }
  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' })
  }
  dialog(options: DialogOptions): Promise<DialogResult> {
    this.events.push({ kind: 'dialog', options })
    return Promise.resolve(this.dialogAnswers.shift() ?? { confirm: true })
  }
  actionSheet(items: string[]): Promise<number | null> {
    this.events.push({ kind: 'actionSheet', items })
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : null)
  }

  get toasts(): ToastOptions[] {
    return this.events.flatMap((e) => (e.kind === 'toast' ? [e.options] : []))
  }
  get dialogs(): DialogOptions[] {
    return this.events.flatMap((e) => (e.kind === 'dialog' ? [e.options] : []))
  }
  get lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }
}
