// The region a member gives: province, city and district names from the region data
// the phone's picker offers, joined by single spaces.
import { areaList } from '@vant/area-data'

const known = new Set<string>()
for (const [code, district] of Object.entries(areaList.county_list)) {
  const city = areaList.city_list[code.slice(0, 4) + '00']
  const province = areaList.province_list[code.slice(0, 2) + '0000']
  if (city && province) known.add(`${province} ${city} ${district}`)
}

export function isKnownRegion(text: string): boolean {
  return known.has(text)
}
