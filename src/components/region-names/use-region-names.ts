/**
 * Regions by name: the three-level picker works with district codes, while member records keep
 * province, city and district names. A start position is looked up from the names.
 */
export interface RegionLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface RegionNames {
  province: string
  city: string
  district: string
}

/** The region text the forms show: the three names joined by "-". */
export function regionLabel(names: RegionNames): string {
  return [names.province, names.city, names.district].join('-')
}

/**
 * The district code that opens the picker at these names; "" (the first entries) when they name
 * no known district. Only what matches from the top down is kept.
 */
export function codeOfNames(lists: RegionLists, names: Partial<RegionNames>): string {
  const find = (list: Record<string, string>, name: string | undefined, prefix: string) =>
    Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
  const province = find(lists.province_list, names.province, '')
  if (!province) return ''
  const city = find(lists.city_list, names.city, province.slice(0, 2))
  if (!city) return ''
  return find(lists.county_list, names.district, city.slice(0, 4)) ?? ''
}
