// The map service's marker page: a browser window of its own, so the app and its open
// screens stay as they are; where no window may be opened, this one goes to the page
// and back returns.
export function openInOwnWindow(
  address: string,
  openWindow: (address: string) => { opener: unknown } | null = (a) => globalThis.open?.(a, '_blank') ?? null,
  location: Pick<Location, 'assign'> | undefined = globalThis.location,
): void {
  const opened = openWindow(address)
  if (opened) opened.opener = null
  else location?.assign(address)
}
