/*
 * Takes one member through the life of an address book in the browser: refused forms, a first
 * address, an edit, a second address made the default, and a deletion. The steps build on each
 * other, since each one works on the rows the earlier ones left. Row counts are exact, so the
 * account must start with no addresses.
 */
import { expect, test } from './support/stand-in'
import { openPage, pageOf, signIn } from './support/app'

// A merchant account with no addresses of its own, so no other test's rows show here.
const MEMBER = { mobile: '13800000004', password: 'merch456' }

test('a member adds, changes, marks and deletes addresses in the address book', async ({ page }) => {
  await signIn(page, MEMBER.mobile, MEMBER.password)
  // The user centre's "地址管理" comes with a later page; the book opens by its route here.
  await openPage(page, '/pages/cart/address/list')
  const list = pageOf(page, 'pages/cart/address/list')
  await expect(list.getByRole('button', { name: '添加新地址' })).toBeVisible()

  await list.getByRole('button', { name: '添加新地址' }).click()
  const form = pageOf(page, 'pages/cart/address/add')
  // Saving the untouched form names the missing receiver first. The following saves fill one field
  // at a time, and each message moves on to the next fault: the phone number, then the region.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请填写收货人姓名')).toBeVisible()

  await form.getByPlaceholder('请填写收货人姓名').fill('时光')
  await form.getByPlaceholder('请填写收货人手机号码').fill('12812345678')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('手机号错误')).toBeVisible()
  // A 166 number is a current mainland number.
  await form.getByPlaceholder('请填写收货人手机号码').fill('16612345678')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请选择地址')).toBeVisible()

  await form.locator('[data-field="region"]').click()
  // Confirming without turning the wheels takes the picker's starting choice, which the next line
  // expects to be 北京市-北京市-东城区.
  await page.locator('.van-picker__confirm').click()
  await expect(form.locator('[data-field="region"]')).toContainText('北京市-北京市-东城区')
  await form.getByPlaceholder('街道门牌号等').fill('东长安街 1 号')
  await form.getByRole('button', { name: '公司' }).click()
  // The pressed state is checked before saving, and again on the edit page, where it shows that
  // the tag was stored with the address.
  await expect(form.getByRole('button', { name: '公司' })).toHaveAttribute('aria-pressed', 'true')
  await form.getByRole('button', { name: '保存' }).click()
  // The progress message has to be caught before the success message, so these two checks must
  // stay in this order.
  await expect(page.getByText('保存中···')).toBeVisible()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(list).toBeVisible({ timeout: 8000 })

  // This locator is looked up again at each use and matches by the street text. Once the street
  // becomes 东长安街 2 号 it finds nothing, so later steps select the row in other ways.
  const first = list.locator('.address-list__row').filter({ hasText: '东长安街 1 号' })
  await expect(first).toContainText('北京市北京市东城区东长安街 1 号')
  await expect(first).toContainText('16612345678')

  await first.getByRole('button', { name: '编辑' }).click()
  const edit = pageOf(page, 'pages/cart/address/edit')
  const street = edit.locator('input[name="street"]')
  await expect(street).toHaveValue('东长安街 1 号')
  await expect(edit.locator('[data-field="region"]')).toContainText('北京市-北京市-东城区')
  await expect(edit.getByRole('button', { name: '公司' })).toHaveAttribute('aria-pressed', 'true')
  // Emptying a stored field must be refused just as on a new address; the edit goes through only
  // after a street is filled in again.
  await street.fill('')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请填写详细地址')).toBeVisible()
  await street.fill('东长安街 2 号')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(list).toBeVisible({ timeout: 8000 })
  // One row, not two: saving from the edit page has to change the address rather than add a copy.
  await expect(list.locator('.address-list__row')).toHaveCount(1)
  await expect(list.locator('.address-list__row').first()).toContainText('东长安街 2 号')

  // A second address, then the default mark moves to it.
  await list.getByRole('button', { name: '添加新地址' }).click()
  // `form` is a locator, not a fixed element, so it finds the newly opened add page although it
  // was made for the first address.
  await form.getByPlaceholder('请填写收货人姓名').fill('时光二号')
  await form.getByPlaceholder('请填写收货人手机号码').fill('19912345678')
  await form.locator('[data-field="region"]').click()
  await page.locator('.van-picker__confirm').click()
  await form.getByPlaceholder('街道门牌号等').fill('王府井大街 8 号')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(list).toBeVisible({ timeout: 8000 })
  const second = list.locator('.address-list__row').filter({ hasText: '王府井大街 8 号' })
  await expect(list.locator('.address-list__row')).toHaveCount(2)
  await second.getByText('默认地址').click()
  await expect(page.getByText('设置成功')).toBeVisible()
  // The second address was added last, yet it must now stand first: the list puts the default
  // address on top.
  await expect(list.locator('.address-list__row').first()).toContainText('王府井大街 8 号')

  // Each row has its own delete button, so the row is picked by its street before the button is
  // looked for.
  await list.locator('.address-list__row').filter({ hasText: '东长安街 2 号' }).getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(list.locator('.address-list__row')).toHaveCount(1)
  await expect(list).not.toContainText('东长安街 2 号')
})
