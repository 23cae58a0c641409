import { expect, type APIRequestContext } from '@playwright/test'

/** The member holds a claim of the coupon, as one claimed in the coupon centre (also of one none are left of). */
export async function holdCoupon(request: APIRequestContext, mobile: string, id: number): Promise<void> {
  const response = await request.post(`/__test/coupon?mobile=${mobile}&id=${id}`)
  expect(response.ok()).toBe(true)
}
