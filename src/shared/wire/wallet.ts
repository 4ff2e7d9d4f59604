// The wallet: figures and chart, entries by month, one entry, withdrawals.
export const wallet = {}

