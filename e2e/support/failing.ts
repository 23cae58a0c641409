import type { Page } from '@playwright/test'

/** How a load fails: no answer at all, HTTP 500 with a refusal body, or a body that is not JSON. */
export type Failure = 'abort' | 'http-500' | 'not-json'

export const FAILURES: readonly Failure[] = ['abort', 'http-500', 'not-json']

/** Whether an address is the API call of exactly this route: its whole `r=` value, so `order.pay` never matches `order.pay.complete`. */
export const isRoute =
  (route: string) =>
  (url: URL): boolean =>
    url.pathname.endsWith('/ewei_shopv2_api.php') && url.searchParams.get('r') === route

/** Makes the next call of one API route fail in the given way; the calls after it reach the server. */
export async function failOnce(page: Page, route: string, failure: Failure): Promise<void> {
  await page.route(
    isRoute(route),
    async (call) => {
      if (failure === 'abort') return call.abort('failed')
      if (failure === 'http-500') {
        return call.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 1, message: 'server error' }) })
      }
      return call.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
    },
    { times: 1 },
  )
}

/** Answers every call of one API route with the server's own reply, changed by `change`. */
export async function changeReplies(page: Page, route: string, change: (body: Record<string, any>) => void): Promise<void> {
  await page.route(isRoute(route), async (call) => {
    const response = await call.fetch()
    const body = (await response.json()) as Record<string, any>
    change(body)
    await call.fulfill({ response, json: body })
  })
}
