/*
 * Checks that names match after lower-casing and dropping trailing digits, so pwd10 is secret
 * while 2pwd and pwdx are not.
 */
import { describe, expect, it } from 'vitest'
import { isSecretName, SECRET_NAMES } from './secrets'

describe('secret names', () => {
  it.each(SECRET_NAMES.flatMap((name) => [name, name.toUpperCase(), `${name}2`, `${name}10`]))('%s is secret', (name) => {
    expect(isSecretName(name)).toBe(true)
  })

  it.each(['mobile', 'nickname', 'pwdx', 'mypwd', 'token_type', '2pwd', 'sigma', ''])('%j is not', (name) => {
    expect(isSecretName(name)).toBe(false)
  })
})
