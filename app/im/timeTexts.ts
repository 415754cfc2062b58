// Time texts of the chat screens, in local time.

const two = (n: number) => String(n).padStart(2, '0')

/** A conversation's last message time as "2020-09-13 20:26"; 10 digits are seconds, anything else milliseconds. */
export function conversationTime(sendTime: unknown): string {
  const n = Number(sendTime)
  if (sendTime === null || sendTime === undefined || sendTime === '' || !Number.isFinite(n)) return ''
  const d = new Date(String(sendTime).length === 10 ? n * 1000 : n)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * A message's send time (seconds) as "2020-9-13 20:26:40", no leading zeros.
 * A value that is not a number of seconds (a date text already) stays as it is.
 */
export function messageTime(sendTime: unknown): string {
  const numeric = typeof sendTime === 'number' ? Number.isFinite(sendTime) : typeof sendTime === 'string' && /^\d+$/.test(sendTime)
  if (!numeric) return sendTime === null || sendTime === undefined ? '' : String(sendTime)
  const d = new Date(Number(sendTime) * 1000)
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}
