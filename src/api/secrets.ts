/** Field and parameter names whose values never reach a log line, the app's or the server's. */
export const SECRET_NAMES: readonly string[] = ['pwd', 'password', 'newpassword', 'surenewpassword', 'psd', 'old_psd', 'new_psd', 'pass', 'upass', 'token', 'im_sig', 'usersig', 'sig', 'storage_pass', 'storage_token', 'idnumber']

const SECRET_NAME_SET = new Set(SECRET_NAMES)

/** True for a secret name in any case, and for a numbered variant of one (pwd2, password1). */
export function isSecretName(name: string): boolean {
  return SECRET_NAME_SET.has(name.toLowerCase().replace(/\d+$/, ''))
}
