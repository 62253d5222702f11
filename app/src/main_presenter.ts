import { isJsonObject, textOf } from '@/json/json_fields';
import { LogUtil } from '@/utils/log_util';
import { Loading, LOADING_STYLE } from '@/platform/loading';

/** One province of the city list: its name mapped to its city names, in asset order. */
export type ProvinceCities = Record<string, string[]>;

const CITY_ASSET = 'assets/city_picker.json';

/** A name key must be there; its text form is taken whatever the JSON kind. */
function nameOf(entry: unknown, what: string): string {
  if (!isJsonObject(entry) || entry.name === undefined || entry.name === null) throw new TypeError(`${what} without a name`);
  return textOf(entry.name);
}

export class MainPresenter {
  /** The province/city list of the city picker; filled at start-up. */
  static readonly cityList: ProvinceCities[] = [];

  // Each load gets a number; only the newest one may fill the list, so two loads in a row
  // never interleave their provinces.
  private static loadNumber = 0;

  /**
   * (Re)loads the city list from the app's city asset. Failures are logged, not shown; a file
   * that breaks part-way leaves the provinces read before the fault.
   */
  static async getCityJsonData(): Promise<void> {
    const load = ++MainPresenter.loadNumber;
    const list = MainPresenter.cityList;
    list.splice(0, list.length);
    try {
      const response = await fetch(new URL(CITY_ASSET, document.baseURI));
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      const provinces: unknown = JSON.parse(await response.text());
      if (load !== MainPresenter.loadNumber) return;
      if (!Array.isArray(provinces)) throw new TypeError('the city list is not a JSON array');
      for (const province of provinces) {
        const name = nameOf(province, 'province');
        const cities = (province as Record<string, unknown>).cityList;
        if (!Array.isArray(cities)) throw new TypeError(`province ${name} has no cityList`);
        list.push({ [name]: cities.map((city) => nameOf(city, 'city')) });
      }
    } catch (e) {
      LogUtil.d(`city list: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  getCityJsonData(): Promise<void> {
    return MainPresenter.getCityJsonData();
  }

  /** Applies the loading overlay's look to the process-wide overlay. */
  static configLoading(): void {
    Loading.configure(LOADING_STYLE);
  }
}
