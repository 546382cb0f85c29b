/*
 * Checks the lookup from region names to codes and the choice of picker position against the real
 * region data, not a made-up sample. The codes found by findRegion are the kind of input
 * regionPickerCode takes, but the picker cases build theirs by hand and need no data. The loaded
 * data is shared by the first and the last test.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { findRegion, loadRegionData, regionPickerCode, type RegionData } from './region';

let data: RegionData;
beforeAll(async () => {
  data = await loadRegionData();
});

describe('findRegion walks province, city, county by exact name within the prefix', () => {
  it.each([
    ['a full match', ['广东省', '深圳市', '南山区'], ['440000', '440300', '440305']],
    // 鼓楼区 exists in 南京, 徐州, 福州 and 开封: only the one under the matched city counts
    ['a county name that repeats nationwide', ['江苏省', '徐州市', '鼓楼区'], ['320000', '320300', '320302']],
    ['the same county name in another province', ['河南省', '开封市', '鼓楼区'], ['410000', '410200', '410204']],
    ['a county of another city in the same province', ['江苏省', '徐州市', '玄武区'], ['320000', '320300', null]],
    // Chongqing's counties sit under its second "city" 县, so the usual 重庆市/重庆市 finds none
    ['Chongqing with its city named like the province', ['重庆市', '重庆市', '城口县'], ['500000', '500100', null]],
    // county-level cities hang under the placeholder 省直辖县, not under a city of their own name
    ['a county-level city given as the city', ['湖北省', '仙桃市', '仙桃市'], ['420000', null, null]],
    ['an unknown province stops the walk', ['火星省', '深圳市', '南山区'], [null, null, null]],
    ['a city matched only after the province', ['广东省', '', '南山区'], ['440000', null, null]],
    ['no names at all', [undefined, undefined, undefined], [null, null, null]],
    ['names are not trimmed or loosened', ['广东', '深圳市 ', '南山区'], [null, null, null]],
  ] as const)('%s', (_, [province, city, county], [p, c, z]) => {
    // For 江苏省, 徐州市, 鼓楼区 the province gives 320000, so cities are sought under 32; the city gives
    // 320300, so counties are sought under 3203, which leaves 320302 as the match.
    expect(findRegion(data, { province, city, county })).toEqual({ province: p, city: c, county: z });
  });
});

describe('regionPickerCode', () => {
  // Levels left out count as unmatched, so found('320000') stands for a province whose city and
  // county were not found.
  const found = (province: string | null, city: string | null = null, county: string | null = null) => ({ province, city, county });
  it.each([
    ['every level matched', found('440000', '440300', '440305'), '110101', '440305'],
    ['nothing matched keeps the picker where it was', found(null), '440306', '440306'],
    ['nothing matched on a fresh picker', found(null), '', ''],
    ['the province moves, the rest falls to its first entries', found('320000'), '440306', '320000'],
    ['the province stays, the unmatched city and county stay too', found('440000'), '440306', '440306'],
    ['the city matched, the unmatched county stays when it lies under it', found('440000', '440300'), '440306', '440306'],
    ['the city matched, a county under another city is not kept', found('440000', '440300'), '440103', '440300'],
    ['a current code that is not a code is ignored', found(null), 'abc', ''],
  ])('%s', (_, codes, current, expected) => {
    // With 440000 and 440300 found and the picker on 440103, the current code does not start with
    // 4403, so its county is dropped and the city code 440300 is the answer.
    expect(regionPickerCode(codes, current)).toBe(expected);
  });
});

it('the region data loads once and is shared', async () => {
  expect(await loadRegionData()).toBe(data);
  expect(data.province_list['110000']).toBe('北京市');
});
