import type { Page } from '@playwright/test'

/** How a request fails: no answer at all, a server error, or a body that is no JSON. */
export type Failure = 'abort' | 'http500' | 'not-json'

export const FAILURES: Failure[] = ['abort', 'http500', 'not-json']

/**
 * Fails the next request of one API route (the whole value of its `r` parameter, so that
 * `order.pay` does not catch `order.pay.complete`) in the given way; later requests pass.
 */
export async function failOnce(page: Page, route: string, how: Failure): Promise<void> {
  await page.route(
    (url) => url.searchParams.get('r') === route,
    async (request) => {
      if (how === 'abort') return request.abort('failed')
      if (how === 'http500') return request.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' })
      return request.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
    },
    { times: 1 },
  )
}
