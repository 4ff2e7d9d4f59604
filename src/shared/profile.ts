// The member profile rules shared by the payment screen's profile form and the server.

/** The characters of a true name: CJK ideographs (U+4E00–U+9FA5), ASCII letters, digits, the underscore, the space and "|". */
export const trueNameCharacters = /^[\u4e00-\u9fa5A-Za-z0-9_ |]+$/

/** A true name is at most this long (the personal settings and the server refuse longer ones). */
export const trueNameMaxLength = 20

/** The profile form's true name: longer than one character and made only of the true-name characters. */
export function isValidTrueName(name: unknown): boolean {
  return typeof name === 'string' && name.length > 1 && trueNameCharacters.test(name)
}

/** Sex values of the profile: 1 男, 2 女. */
export const sexOptions = [
  { value: '1', text: '男' },
  { value: '2', text: '女' },
] as const

/** Customer types of the profile. */
export const customerTypeOptions = [
  { value: '1', text: '经销商' },
  { value: '2', text: '同行业务' },
  { value: '3', text: '工程商' },
  { value: '4', text: '批发商' },
  { value: '5', text: '出口商' },
  { value: '6', text: '家装商' },
  { value: '7', text: '其它' },
] as const
