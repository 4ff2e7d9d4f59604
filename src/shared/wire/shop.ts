// The shop page, its adverts, small colour lots and reviews.
export const shop = {}

