import type { DialogOptions, DialogResult, LoadingOptions, SheetScope, ToastOptions, UiFacility } from '../types'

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
  /** the screen scope each dialog and sheet was opened with */
  readonly scopes: (SheetScope | undefined)[] = []

  toast(options: ToastOptions): void {
    this.events.push({ kind: 'toast', options })
  }
  showLoading(title: string, options: LoadingOptions = {}): void {
    this.events.push(options.mask ? { kind: 'showLoading', title, mask: true } : { kind: 'showLoading', title })
  }
  hideLoading(): void {
    this.events.push({ kind: 'hideLoading' })
  }
  dialog(options: DialogOptions, scope?: SheetScope): Promise<DialogResult> {
    this.events.push({ kind: 'dialog', options })
    this.scopes.push(scope)
    return Promise.resolve(this.dialogAnswers.shift() ?? { confirm: true })
  }
  actionSheet(items: string[], scope?: SheetScope): Promise<number | null> {
    this.events.push({ kind: 'actionSheet', items })
    this.scopes.push(scope)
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
