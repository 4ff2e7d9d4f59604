// How a notice reads: its time in the phone's time zone, and its body as plain text.

const two = (n: number) => String(n).padStart(2, '0')

/** "2019年04月17日 10:09" for a time in Unix seconds, in the phone's time zone; '' for no time. */
export function noticeTime(seconds: unknown): string {
  const value = Number(seconds)
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(value)) return ''
  const d = new Date(value * 1000)
  return `${d.getFullYear()}年${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * The body with its one piece of markup dropped: the first stretch that starts with
 * "<", runs through a ">" and ends with "</", more characters and a final ">", as long
 * as it can be within one line. What remains is shown as text, never as markup.
 */
export function noticeText(body: unknown): string {
  if (typeof body !== 'string') return body === null || body === undefined ? '' : String(body)
  return body.replace(/<.*>.*<\/.*>/, '')
}
