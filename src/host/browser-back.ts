import type { PageStack } from '@/runtime/stack'

/**
 * The browser's back button as the phone's back key: one page back, except on the pages
 * whose back key leaves the app, where the browser leaves too.
 */
export function installBrowserBack<Ctx>(stack: PageStack<Ctx>): void {
  const guard = () => history.pushState({ korvasu: true }, '')
  guard()
  window.addEventListener('popstate', () => {
    const result = stack.backKey()
    if (result === 'exit') {
      history.back()
      return
    }
    guard()
  })
}
