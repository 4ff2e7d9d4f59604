// The discount a dealer gives one of their members: a plain decimal from 8 to 10 折
// with at most one decimal place ("8", "8.5", "10"). Anything else (" 9", "9ab",
// "0x9", "8.55", "1e1") is refused, on the phone and at the server alike.

export const discountTexts = {
  empty: '请输入折扣！',
  notANumber: '请输入正确的数字：折扣范围为8.0折~10.0折之间！',
  outOfRange: '折扣不能低于8折！',
} as const

const plainDecimal = /^(0|[1-9]\d?)(\.\d)?$/

export type DiscountCheck = { ok: true; value: number; text: string } | { ok: false; message: string }

/** Checks a typed discount; a valid one is given back as the number and the text to send. */
export function checkDiscount(text: unknown): DiscountCheck {
  if (text === undefined || text === null || text === '') return { ok: false, message: discountTexts.empty }
  if (typeof text !== 'string' && typeof text !== 'number') return { ok: false, message: discountTexts.notANumber }
  const typed = String(text)
  if (!plainDecimal.test(typed)) return { ok: false, message: discountTexts.notANumber }
  const value = Number(typed)
  if (value < 8 || value > 10) return { ok: false, message: discountTexts.outOfRange }
  return { ok: true, value, text: typed }
}
