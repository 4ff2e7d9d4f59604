// The rule a new password follows, on the phone and at the server alike.

export const passwordMinLength = 6
export const passwordMaxLength = 32

/** What is wrong with a new password, or null when it may be set. */
export function passwordProblem(password: string): string | null {
  if (password.length < passwordMinLength) return `密码长度不能少于${passwordMinLength}位`
  if (password.length > passwordMaxLength) return `密码长度不能超过${passwordMaxLength}位`
  // printable ASCII without spaces: what every phone keyboard can type again
  if (!/^[\x21-\x7e]+$/.test(password)) return '密码只能包含字母、数字和符号'
  return null
}
