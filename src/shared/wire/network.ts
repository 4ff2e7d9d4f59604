// The distribution network: subordinates, their types, notes and discounts, distribution orders and the orders below a member.
export const network = {}

