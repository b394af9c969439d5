/**
 * The city sheet's model: the hot cities, the province and city tree of "h5apply.region/list",
 * and the one region load of a sheet.
 */
import { ref, type Ref } from 'vue'
import { QUIET, apiGet, asObjects, jsonArr, jsonNum, jsonStr, type JsonObject } from '@/common/request'

export const REGION_ENDPOINT = 'h5apply.region/list'

/** A city as the sheet offers it; id 0 when the sheet has no id for it. */
export interface CityChip {
  id: number
  name: string
}

/** What the sheet selects; id 0 with an empty name means all cities. */
export type CityPick = CityChip

export const ALL_CITIES: CityPick = Object.freeze({ id: 0, name: '' })

export const HOT_CITIES: readonly string[] = Object.freeze([
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '杭州市',
  '成都市',
])

export const cityLabel = (name: string) => name || '全部城市'

/** "北京市" shows as 北京 on a chip. */
export const shortCityName = (name: string) => name.replace('市', '')

export function citiesOf(province: JsonObject | undefined): JsonObject[] {
  return asObjects(jsonArr(province, 'cities'))
}

export const cityOf = (city: JsonObject): CityChip => ({
  id: jsonNum(city, 'id'),
  name: jsonStr(city, 'name'),
})

/**
 * The hot chips. Before the tree is in they carry no id, so a caller that needs ids gets none;
 * once it is in, the hot cities it holds, in its order, with their ids.
 */
export function hotCityChips(regions: readonly JsonObject[], needId: boolean): CityChip[] {
  if (regions.length === 0) return needId ? [] : HOT_CITIES.map((name) => ({ id: 0, name }))
  return regions.flatMap((p) => citiesOf(p).map(cityOf)).filter((c) => HOT_CITIES.includes(c.name))
}

export interface RegionLoader {
  regions: Ref<JsonObject[]>
  loading: Ref<boolean>
  /** Loads the tree once; while a load runs, the same load. A failure leaves the tree empty. */
  load(): Promise<void>
}

export function createRegionLoader(): RegionLoader {
  const regions = ref<JsonObject[]>([])
  const loading = ref(false)
  let running: Promise<void> | null = null

  async function fetchRegions(): Promise<void> {
    loading.value = true
    const result = await apiGet(REGION_ENDPOINT, {}, QUIET)
    loading.value = false
    if (result.ok) regions.value = asObjects(jsonArr(result.data, 'list'))
  }

  function load(): Promise<void> {
    if (running) return running
    if (regions.value.length > 0) return Promise.resolve()
    running = fetchRegions().finally(() => {
      running = null
    })
    return running
  }

  return { regions, loading, load }
}
