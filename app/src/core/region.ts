// Province / city / county lookup over the region data (three flat maps of 6-digit codes:
// province XX0000, city XXYY00, county XXYYZZ). Names are matched exactly and only within the
// code prefix of the level above: county names repeat across the country (鼓楼区 four times).

export interface RegionData {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface RegionNames {
  province?: string | null;
  city?: string | null;
  county?: string | null;
}

/** The code found at each level; null where the name did not match (or the level above did not). */
export interface RegionCodes {
  province: string | null;
  city: string | null;
  county: string | null;
}

function findWithin(list: Record<string, string>, prefix: string, name: string | null | undefined): string | null {
  if (typeof name !== 'string' || name === '') return null;
  for (const code in list) if (code.startsWith(prefix) && list[code] === name) return code;
  return null;
}

/**
 * Walks province → city → county by exact name. County-level cities under placeholder cities
 * (省直辖县…) and Chongqing's two "cities" find no county when the stored city is not the
 * placeholder: that level simply stays unmatched.
 */
export function findRegion(data: RegionData, names: RegionNames): RegionCodes {
  const province = findWithin(data.province_list, '', names.province);
  const city = province ? findWithin(data.city_list, province.slice(0, 2), names.city) : null;
  const county = city ? findWithin(data.county_list, city.slice(0, 4), names.county) : null;
  return { province, city, county };
}

/**
 * The code to put a three-column region picker on: the matched levels, and for each unmatched one
 * the column's current position (`current`, the picker's last code) as long as it still lies under
 * the chosen level above. An empty result leaves the picker where it is.
 */
export function regionPickerCode(found: RegionCodes, current = ''): string {
  const at = /^\d{6}$/.test(current) ? current : '';
  const province = found.province ?? (at ? `${at.slice(0, 2)}0000` : null);
  if (!province) return '';
  const city = found.city ?? (at.startsWith(province.slice(0, 2)) ? `${at.slice(0, 4)}00` : null);
  if (!city) return province;
  const county = found.county ?? (at.startsWith(city.slice(0, 4)) ? at : null);
  return county ?? city;
}

let loading: Promise<RegionData> | null = null;

/** The region data is large (~29 KB gzip), so it is fetched on first use, once. */
export function loadRegionData(): Promise<RegionData> {
  if (!loading) {
    loading = import('@vant/area-data').then((module) => module.areaList as RegionData);
    // a failed fetch (offline) may be tried again on the next use
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
