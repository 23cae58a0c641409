import type { Page, Route } from '@playwright/test'

/** How a request fails: no answer at all, an HTTP 500, or a body that is not JSON. */
export type Failure = 'abort' | 'http-500' | 'not-json'

/** Whether a request goes to API route `route` (its whole `r=` value, so `order.pay` is not `order.pay.complete`). */
export const isRoute = (route: string) => (url: URL) => url.searchParams.get('r') === route

/** Fails the next request to API route `route` once, in the way given; later ones go through. */
export async function failOnce(page: Page, route: string, how: Failure = 'abort'): Promise<void> {
  await page.route(isRoute(route), (request: Route) => fail(request, how), { times: 1 })
}

function fail(request: Route, how: Failure): Promise<void> {
  if (how === 'abort') return request.abort('failed')
  if (how === 'http-500') return request.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"server error"}' })
  return request.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' })
}
