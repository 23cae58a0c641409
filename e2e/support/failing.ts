import type { Page, Route } from '@playwright/test'

export type Failure = 'abort' | 'status500' | 'notJson'

/**
 * Makes the next request of one API route fail, once: no answer, an HTTP 500, or a body that is
 * not JSON. The route is matched on the whole `r=` value, so `order.pay` never catches `order.pay.complete`.
 */
export async function failOnce(page: Page, route: string, how: Failure = 'abort'): Promise<void> {
  const matches = (url: URL) => url.searchParams.get('r') === route
  const handler = async (request: Route) => {
    if (how === 'abort') await request.abort('failed')
    else if (how === 'status500') await request.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"server error"}' })
    else await request.fulfill({ status: 200, contentType: 'text/html', body: '<html>oops</html>' })
  }
  await page.route(matches, handler, { times: 1 })
}
