/** The region table behind the province-city-district picker: indexes, codes and labels. */

export interface AreaTable {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

export interface RegionPick {
  /** Province, city and district names joined by "-". */
  label: string
  /** The three indexes (province, city, district). */
  value: [number, number, number]
  names: [string, string, string]
  code: string
}

const sortedKeys = (list: Record<string, string>, prefix = ''): string[] =>
  Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()

export function provinces(table: AreaTable): string[] {
  return sortedKeys(table.province_list)
}

export function citiesOf(table: AreaTable, provinceCode: string): string[] {
  return sortedKeys(table.city_list, provinceCode.slice(0, 2))
}

export function districtsOf(table: AreaTable, cityCode: string): string[] {
  return sortedKeys(table.county_list, cityCode.slice(0, 4))
}

const clampIndex = (i: unknown, length: number): number => {
  const n = Math.floor(Number(i))
  return Number.isFinite(n) && n >= 0 && n < length ? n : 0
}

/** The district code that three indexes point at; indexes out of range fall back to the first entry. */
export function codeAt(table: AreaTable, indexes: readonly unknown[]): string {
  const ps = provinces(table)
  const p = ps[clampIndex(indexes[0], ps.length)]
  const cs = citiesOf(table, p)
  const c = cs[clampIndex(indexes[1], cs.length)] ?? p
  const ds = districtsOf(table, c)
  return ds[clampIndex(indexes[2], ds.length)] ?? c
}

/** The pick for a district code: its label, names and indexes. */
export function pickOf(table: AreaTable, code: string): RegionPick {
  const ps = provinces(table)
  const p = ps.find((k) => k.slice(0, 2) === code.slice(0, 2)) ?? ps[0]
  const cs = citiesOf(table, p)
  const c = cs.find((k) => k.slice(0, 4) === code.slice(0, 4)) ?? cs[0] ?? p
  const ds = districtsOf(table, c)
  const d = ds.find((k) => k === code) ?? ds[0] ?? c
  const names: [string, string, string] = [table.province_list[p] ?? '', table.city_list[c] ?? '', table.county_list[d] ?? '']
  return {
    label: names.join('-'),
    value: [Math.max(0, ps.indexOf(p)), Math.max(0, cs.indexOf(c)), Math.max(0, ds.indexOf(d))],
    names,
    code: d,
  }
}

/** Reads "3,1,0" (as the address record keeps it) into three whole-number indexes. */
export function parseIndexes(text: unknown): [number, number, number] {
  const parts = String(text ?? '').split(',')
  const at = (i: number): number => {
    const n = parseInt(parts[i] ?? '', 10)
    return Number.isNaN(n) || n < 0 ? 0 : n
  }
  return [at(0), at(1), at(2)]
}

let table: Promise<AreaTable> | undefined

/** The region table is large: it loads the first time a picker opens. */
export function loadAreaTable(): Promise<AreaTable> {
  table ??= import('@vant/area-data').then((m) => m.areaList as AreaTable)
  return table
}
