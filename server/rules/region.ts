// The region tree of the address picker, built once from the region data package: provinces,
// their cities and the cities' districts, keyed by the national division codes.
import { areaList } from '@vant/area-data'
import type { RegionNode } from '../../contract/address'

let tree: RegionNode[] | null = null

/** Codes are six digits: two for the province, two for the city, two for the district. */
export function buildRegionTree(list: { province_list: Record<string, string>; city_list: Record<string, string>; county_list: Record<string, string> }): RegionNode[] {
  const node = (code: string, name: string): RegionNode => ({ n: name, v: Number(code), c: [] })
  const provinces = new Map<string, RegionNode>()
  const cities = new Map<string, RegionNode>()
  const byCode = (a: [string, string], b: [string, string]) => a[0].localeCompare(b[0])
  for (const [code, name] of Object.entries(list.province_list).sort(byCode)) provinces.set(code.slice(0, 2), node(code, name))
  for (const [code, name] of Object.entries(list.city_list).sort(byCode)) {
    const city = node(code, name)
    provinces.get(code.slice(0, 2))?.c.push(city)
    cities.set(code.slice(0, 4), city)
  }
  for (const [code, name] of Object.entries(list.county_list).sort(byCode)) cities.get(code.slice(0, 4))?.c.push(node(code, name))
  return [...provinces.values()]
}

export function regionTree(): RegionNode[] {
  tree ??= buildRegionTree(areaList)
  return tree
}

/** True when the names form a province, one of its cities and (when given) one of that city's districts. */
export function isKnownRegion(province: string, city: string, district: string): boolean {
  const p = regionTree().find((r) => r.n === province)
  const c = p?.c.find((r) => r.n === city)
  if (!c) return false
  return district === '' || c.c.some((r) => r.n === district)
}
