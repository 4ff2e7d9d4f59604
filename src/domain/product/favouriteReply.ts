// The favourite toggle's reply: the server says what the mark now is.

/** Code 2: now a favourite; code 0: no longer one; any other code is a refusal that changed nothing, so the mark stays. */
export function favouriteAfterReply(current: boolean, code: number): boolean {
  if (code === 2) return true
  if (code === 0) return false
  return current
}
