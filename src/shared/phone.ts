// The market's mobile-number rule, shared by the client's forms and the server.

/** 11 digits: "1", then one of 3/4/5/7/8/9 and any digit, or "66", then 8 more digits. */
export function isMobileNumber(text: unknown): boolean {
  return (typeof text === 'string' || typeof text === 'number') && /^1(?:[345789]\d|66)\d{8}$/.test(String(text))
}
