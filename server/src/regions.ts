// County codes of the region data the client's pickers use. The client works out its county's code
// by the same walk (province, then city, then county, by exact name inside the code's prefix), so a
// station's goods are found under the code the phone sends.
import { areaList } from '@vant/area-data';

const { province_list: provinces, city_list: cities, county_list: counties } = areaList;

function codeOf(list: Record<string, string>, name: string, prefix: string): string | undefined {
  for (const [code, entry] of Object.entries(list)) if (entry === name && code.startsWith(prefix)) return code;
  return undefined;
}

/** The six-digit county code of three region names, or undefined when they name no county. */
export function countyCode(province: string, city: string, county: string): string | undefined {
  const p = codeOf(provinces, province, '');
  const c = p && codeOf(cities, city, p.slice(0, 2));
  return c ? codeOf(counties, county, c.slice(0, 4)) : undefined;
}

/** A county code of the region data; anything else (a province's or city's code, a made-up one) is none. */
export function isCountyCode(value: string | undefined): value is string {
  return value !== undefined && /^\d{6}$/.test(value) && Object.hasOwn(counties, value);
}
