// The member's customer service (member/higher-ups, the superior's card), as every
// screen opens it: the floating button, the product footers' "客服", the invitation's
// "联系方式". Each screen keeps its way of opening it and so its window id.
import type { Api } from '../services/api'
import { screenAddress, screens } from '../services/screens'
import { hasCustomerService } from '../domain/member/customerService'
import { useApi } from './useApi'

/**
 * to_url: a window of its own under the short id "higher-ups"; go: a window under its
 * relative address "../member/higher-ups.html"; replace: in place of this page.
 */
export type CustomerServiceOpening = 'to_url' | 'go' | 'replace'

type CustomerServiceApi = Pick<Api, 'open' | 'go' | 'replacePage' | 'isLogin' | 'requireMember'>

/** Opens customer service the given way (default to_url), signed in or not. */
export function openCustomerService(api: CustomerServiceApi, how: CustomerServiceOpening = 'to_url'): void {
  if (how === 'go') api.go(screens.higherUps)
  else if (how === 'replace') api.replacePage(screenAddress(screens.higherUps))
  else api.open(screens.higherUps)
}

/** As openCustomerService, but nobody signed in gets the sign-in screen (window "login2", sliding in from the bottom) instead. */
export function contactCustomerService(api: CustomerServiceApi, how: CustomerServiceOpening = 'to_url'): void {
  if (api.requireMember('to_url')) openCustomerService(api, how)
}

export function useCustomerService(api: CustomerServiceApi = useApi()) {
  return {
    /** the floating button shows: a member is signed in (as the page loaded) who is not a first-level salesman */
    shown: hasCustomerService(api.isLogin()),
    open: (how?: CustomerServiceOpening) => openCustomerService(api, how),
    contact: (how?: CustomerServiceOpening) => contactCustomerService(api, how),
  }
}
