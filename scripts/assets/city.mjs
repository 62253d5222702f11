// Builds app/public/assets/city_picker.json from @vant/area-data (MIT):
// [{ "name": province, "cityList": [{ "name": city }, …] }, …] in the data's order.
import { areaList } from '@vant/area-data';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
export const CITY_FILE = join(ROOT, 'app', 'public', 'assets', 'city_picker.json');

// Some city-level entries are only groupings ("县" under 重庆市, "省直辖县" and
// "自治区直辖县级行政区划" for county-level cities run by the province). The picker reports the
// city name alone, so such a label would mean nothing in a résumé: list its members instead.
const GROUPING_LABELS = new Set(['县', '省直辖县', '自治区直辖县级行政区划', '省直辖县级行政区划']);

const byCode = (list) => Object.entries(list).sort(([a], [b]) => a.localeCompare(b));

export function buildCityList(data = areaList) {
  const cities = byCode(data.city_list);
  const counties = byCode(data.county_list);
  return byCode(data.province_list).map(([provinceCode, province]) => {
    const prefix = provinceCode.slice(0, 2);
    const names = [];
    for (const [cityCode, city] of cities) {
      if (!cityCode.startsWith(prefix)) continue;
      if (GROUPING_LABELS.has(city)) {
        const group = cityCode.slice(0, 4);
        for (const [countyCode, county] of counties) if (countyCode.startsWith(group)) names.push(county);
      } else {
        names.push(city);
      }
    }
    return { name: province, cityList: [...new Set(names)].map((name) => ({ name })) };
  });
}

export function writeCityList() {
  const list = buildCityList();
  mkdirSync(dirname(CITY_FILE), { recursive: true });
  writeFileSync(CITY_FILE, JSON.stringify(list) + '\n');
  return list;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const list = writeCityList();
  const total = list.reduce((n, p) => n + p.cityList.length, 0);
  console.log(`city: ${list.length} provinces, ${total} cities written to ${CITY_FILE}`);
}
