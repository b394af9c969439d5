import type { HandlerTable } from '../types.ts'
import { ok } from '../types.ts'

export interface DemoCity {
  id: number
  name: string
}

export interface DemoProvince {
  id: number
  name: string
  cities: DemoCity[]
}

/** Provinces and cities the demo serves, with their administrative division codes as ids. */
export const PROVINCES: readonly DemoProvince[] = [
  { id: 110000, name: '北京市', cities: [{ id: 110100, name: '北京市' }] },
  { id: 310000, name: '上海市', cities: [{ id: 310100, name: '上海市' }] },
  {
    id: 320000,
    name: '江苏省',
    cities: [
      { id: 320100, name: '南京市' },
      { id: 320500, name: '苏州市' },
    ],
  },
  {
    id: 330000,
    name: '浙江省',
    cities: [
      { id: 330100, name: '杭州市' },
      { id: 330200, name: '宁波市' },
    ],
  },
  { id: 420000, name: '湖北省', cities: [{ id: 420100, name: '武汉市' }] },
  {
    id: 440000,
    name: '广东省',
    cities: [
      { id: 440100, name: '广州市' },
      { id: 440300, name: '深圳市' },
    ],
  },
  { id: 500000, name: '重庆市', cities: [{ id: 500100, name: '重庆市' }] },
  { id: 510000, name: '四川省', cities: [{ id: 510100, name: '成都市' }] },
]

export function cityById(id: number): DemoCity | null {
  for (const p of PROVINCES) for (const c of p.cities) if (c.id === id) return c
  return null
}

export function provinceOfCity(cityId: number): DemoProvince | null {
  return PROVINCES.find((p) => p.cities.some((c) => c.id === cityId)) ?? null
}

/** "上海" and "上海市" name one city. */
export function sameCity(a: string, b: string): boolean {
  const bare = (s: string) => s.trim().replace(/市$/, '')
  return bare(a) !== '' && bare(a) === bare(b)
}

export interface GeoPoint {
  lat: number
  lng: number
}

/**
 * Rough positions of districts that demo addresses name. The booking pages send no coordinates,
 * so a typed address is placed by the first district it mentions; teachers then see a distance.
 */
const DISTRICTS: ReadonlyArray<[string, number, number]> = [
  ['静安', 31.2286, 121.4484],
  ['黄浦', 31.2317, 121.4846],
  ['徐汇', 31.1885, 121.4365],
  ['长宁', 31.2204, 121.4246],
  ['普陀', 31.2496, 121.3976],
  ['虹口', 31.2646, 121.5053],
  ['杨浦', 31.2596, 121.526],
  ['浦东', 31.2215, 121.5447],
  ['闵行', 31.1127, 121.3817],
  ['宝山', 31.4054, 121.4893],
  ['朝阳', 39.9215, 116.4431],
  ['海淀', 39.9593, 116.2981],
  ['东城', 39.9288, 116.416],
  ['天河', 23.1247, 113.3612],
  ['南山', 22.5332, 113.9305],
  ['西湖', 30.2594, 120.13],
  ['锦江', 30.657, 104.0833],
  ['上海', 31.2304, 121.4737],
  ['北京', 39.9042, 116.4074],
]

export function locateAddress(text: string): GeoPoint | null {
  const hit = DISTRICTS.find(([name]) => text.includes(name))
  return hit ? { lat: hit[1], lng: hit[2] } : null
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The backend's "h5apply" module, region part: the province and city tree of the city sheet. */
export const regionModule: HandlerTable = {
  'h5apply.region/list': () =>
    ok({
      list: PROVINCES.map((p) => ({
        id: p.id,
        name: p.name,
        cities: p.cities.map((c) => ({ id: c.id, name: c.name })),
      })),
    }),
}
