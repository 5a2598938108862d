/**
 * Where things are in the stand-in platform: a small table of cities with their districts'
 * centres (GCJ-02), the place of any position (its nearest district, so no position is without a
 * city), addresses made up in that place, and each rider's last reported position.
 *
 * Every request that carries a position and a login tells the platform where that rider is (see
 * `routes/positions.ts`), so the deposit's rule city, the stores of an in-store rider and the
 * orders offered all follow the rider.
 */
import type { World } from './world';

export interface District {
  name: string;
  adcode: string;
  lat: number;
  lng: number;
}

export interface City {
  name: string;
  province: string;
  /** A municipality has no city of its own in the map provider's answer: the province is the city. */
  municipality: boolean;
  phonePrefix: string;
  districts: District[];
}

export const CITIES: City[] = [
  {
    name: '北京市',
    province: '北京市',
    municipality: true,
    phonePrefix: '010',
    districts: [
      { name: '东城区', adcode: '110101', lat: 39.9288, lng: 116.4164 },
      { name: '西城区', adcode: '110102', lat: 39.9123, lng: 116.366 },
      { name: '朝阳区', adcode: '110105', lat: 39.9215, lng: 116.4864 },
      { name: '海淀区', adcode: '110108', lat: 39.9593, lng: 116.2981 },
    ],
  },
  {
    name: '上海市',
    province: '上海市',
    municipality: true,
    phonePrefix: '021',
    districts: [
      { name: '黄浦区', adcode: '310101', lat: 31.2317, lng: 121.4846 },
      { name: '徐汇区', adcode: '310104', lat: 31.1885, lng: 121.4365 },
      { name: '浦东新区', adcode: '310115', lat: 31.2214, lng: 121.5447 },
    ],
  },
  {
    name: '广州市',
    province: '广东省',
    municipality: false,
    phonePrefix: '020',
    districts: [
      { name: '越秀区', adcode: '440104', lat: 23.129, lng: 113.2668 },
      { name: '天河区', adcode: '440106', lat: 23.1246, lng: 113.3612 },
    ],
  },
  {
    name: '深圳市',
    province: '广东省',
    municipality: false,
    phonePrefix: '0755',
    districts: [
      { name: '罗湖区', adcode: '440303', lat: 22.5482, lng: 114.1315 },
      { name: '福田区', adcode: '440304', lat: 22.541, lng: 114.055 },
      { name: '南山区', adcode: '440305', lat: 22.5333, lng: 113.9305 },
    ],
  },
  {
    name: '杭州市',
    province: '浙江省',
    municipality: false,
    phonePrefix: '0571',
    districts: [
      { name: '上城区', adcode: '330102', lat: 30.2425, lng: 120.1693 },
      { name: '西湖区', adcode: '330106', lat: 30.2597, lng: 120.13 },
    ],
  },
];

/** The platform's map centre, where a rider stands who never reported a position. */
export const DEFAULT_CENTRE = { lat: 39.9094, lng: 116.4036 } as const;

export interface Place {
  city: City;
  district: District;
}

export function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(6_371_000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a)));
}

/** The place of a position: the district whose centre is nearest, wherever on earth it is. */
export function placeAt(lat: number, lng: number): Place {
  let best: Place = { city: CITIES[0], district: CITIES[0].districts[0] };
  let bestM = Number.POSITIVE_INFINITY;
  for (const city of CITIES) {
    for (const district of city.districts) {
      const m = distanceM(lat, lng, district.lat, district.lng);
      if (m < bestM) {
        bestM = m;
        best = { city, district };
      }
    }
  }
  return best;
}

const STREETS = ['星河路', '青松街', '云杉大道', '明湖路', '朝晖街', '锦绣路', '芳草街', '临江大道'];
const BUILDINGS = ['星河广场', '青松大厦', '云杉公寓', '明湖花园', '朝晖中心', '锦绣里小区', '芳草苑', '临江国际'];

/** A made-up street address in the district of (lat, lng); the same seed gives the same address. */
export function addressAt(lat: number, lng: number, seed: number): string {
  const { district } = placeAt(lat, lng);
  const n = Math.abs(Math.trunc(seed));
  const building = BUILDINGS[(n * 3) % BUILDINGS.length];
  const detail = n % 2 === 0 ? `${(n % 9) + 1}号楼${(n % 4) + 1}单元${((n * 7) % 20) + 1}0${(n % 3) + 1}` : `${(n % 6) + 1}层`;
  return `${district.name}${STREETS[n % STREETS.length]}${(n % 180) + 1}号${building}${detail}`;
}

/** A made-up landline of the city of (lat, lng). */
export function landlineAt(lat: number, lng: number, seed: number): string {
  const prefix = placeAt(lat, lng).city.phonePrefix;
  const digits = prefix.length === 3 ? 8 : 7;
  return `${prefix}-${String(60_000_000 + ((Math.abs(Math.trunc(seed)) * 7919) % 39_999_999)).slice(0, digits)}`;
}

// --- the riders' positions -----------------------------------------------------------------------

export interface Position {
  lat: number;
  lng: number;
  at: number;
  /** Set on a report of the position service: the area the app named. */
  area?: { geo: string; name: string };
}

/** A report of the position service, as the control API lists it. */
export interface PositionReport {
  time: number;
  longitude: number;
  latitude: number;
  areaGeo: string;
  areaName: string;
}

/** How many positions of a rider are kept. */
const KEPT = 500;

/** Each rider's positions, oldest first: the reports, and the last position any request carried. */
const positions = (w: World): Map<number, Position[]> => w.slice('positions', () => new Map<number, Position[]>());

/** The rider's last reported position, or undefined when the rider never reported one. */
export function lastPosition(world: World, riderId: number): Position | undefined {
  return positions(world).get(riderId)?.at(-1);
}

/** The place a rider is in: where the rider last reported being, else the map centre's. */
export function riderPlace(world: World, riderId: number): Place {
  const p = lastPosition(world, riderId);
  return p ? placeAt(p.lat, p.lng) : placeAt(DEFAULT_CENTRE.lat, DEFAULT_CENTRE.lng);
}

/** Notes where the rider is; a position a request merely carried replaces the one before it. */
export function notePosition(world: World, riderId: number, lat: number, lng: number, area?: Position['area']): void {
  const all = positions(world);
  const list = all.get(riderId) ?? [];
  if (!area && list.length > 0 && !list[list.length - 1].area) list.pop();
  list.push({ lat, lng, at: world.clock(), ...(area ? { area } : {}) });
  if (list.length > KEPT) list.splice(0, list.length - KEPT);
  all.set(riderId, list);
}

/** The rider's reports to the position service, oldest first. */
export function positionReports(world: World, riderId: number): PositionReport[] {
  return (positions(world).get(riderId) ?? []).flatMap((p) =>
    p.area ? [{ time: p.at, longitude: p.lng, latitude: p.lat, areaGeo: p.area.geo, areaName: p.area.name }] : [],
  );
}
