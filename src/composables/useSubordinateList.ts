// The subordinate lists of a list owner: the type the owner's type gives, the plain or
// the search endpoint, the member-list pager, and the owner's counts.
import { ref, type Ref } from 'vue'
import type { Api } from '../services/api'
import { pagerPresets } from '../services/pager'
import { wire } from '../shared/wire'
import type { Num } from '../shared/wire/endpoint'
import { listedTypeOf } from '../pages/member/subordinateRules'
import { useListPager, type UseListPagerOptions } from './useListPager'

export const subordinatePageSize = 15

export interface ListOwner {
  member_id: Num
  member_type: Num
}

/** `scrollArea`: the pane the list scrolls in. */
export function useSubordinateList(api: Api, scrollArea: Ref<HTMLElement | undefined>) {
  // both endpoints take the same query and answer the same rows: the pager asks the one
  // of its current query, so a search and the plain list share one pager (a new start
  // ends the other's paging)
  const options: UseListPagerOptions<typeof wire.network.get_next_list> = { endpoint: wire.network.get_next_list, settings: pagerPresets.members, scrollArea }
  const pager = useListPager(api, options)
  const counts = ref<Num[]>([])
  /** the owner lists nothing (a VIP member): no request, the list stays empty */
  const nothingToList = ref(false)

  /** Loads the owner's list afresh: the tab (type-1 owners) and the search term ('' for the plain list). */
  function load(owner: ListOwner, tab: number, term = '') {
    const type = listedTypeOf(owner.member_type, tab)
    nothingToList.value = type === null
    pager.view.entries = []
    if (type === null) return
    options.endpoint = term ? wire.network.get_next_list_1 : wire.network.get_next_list
    pager.start({ member_id: owner.member_id, member_type: owner.member_type, type, sstj: term, limit: subordinatePageSize })
  }

  function loadCounts(owner: ListOwner) {
    api.get(wire.network.getmember_yiji_qd, { member_id: owner.member_id, member_type: owner.member_type }, (reply) => {
      if (reply.code === 0 && Array.isArray(reply.data)) counts.value = reply.data
    })
  }

  return { view: pager.view, footer: pager.footer, counts, nothingToList, load, loadCounts }
}
