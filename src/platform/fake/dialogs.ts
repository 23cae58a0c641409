/*
 * Plays the member's side of toasts, modals and sheets without drawing anything. What was asked is
 * kept in arrays for a test to inspect, while modal and sheet answers come from two separate
 * queues, oldest first, so a test fills them before the code under test asks.
 */
import type { Dialogs, ModalOptions, ModalResult, ToastOptions } from '../contract'

/** Recorded dialogs with scripted modal answers (confirm unless told otherwise). */
export class FakeDialogs implements Dialogs {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly loadings: string[] = []
  loading: string | null = null
  private readonly answers: boolean[] = []
  private readonly sheetAnswers: (number | null)[] = []
  readonly sheets: string[][] = []

  /** The next modals answer these (true = confirm). */
  answerModals(...answers: boolean[]): this {
    this.answers.push(...answers)
    return this
  }

  answerSheets(...answers: (number | null)[]): this {
    this.sheetAnswers.push(...answers)
    return this
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  toastTexts(): string[] {
    return this.toasts.map((t) => t.title)
  }

  toast(options: ToastOptions): void {
    this.toasts.push(options)
  }

  hideToast(): void {}

  modal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push(options)
    // After `answerModals(false)` the first modal answers cancel and the second, its queue now
    // empty, confirm.
    const confirm = this.answers.length ? this.answers.shift()! : true
    return Promise.resolve({ confirm, cancel: !confirm })
  }

  showLoading(options: { title: string }): void {
    this.loading = options.title
    this.loadings.push(options.title)
  }

  hideLoading(): void {
    // `loadings` keeps its titles, so a test can still see what was shown.
    this.loading = null
  }

  actionSheet(options: { itemList: string[] }): Promise<number | null> {
    this.sheets.push(options.itemList)
    // Unlike a modal, a sheet with no answer queued counts as cancelled.
    return Promise.resolve(this.sheetAnswers.length ? this.sheetAnswers.shift()! : null)
  }
}
