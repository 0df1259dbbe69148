// The city picker: six hot cities, then every city of the list grouped by the
// first letter of its pinyin (given by the list); a tap closes it with the city.

import { useEffect, useState } from 'react';
import { useLatest } from '../../common/hooks/useLatest';
import { TitleBar } from '../../components/TitleBar';
import { navigator } from '../../platform/navigator/Navigator';
import { LocationProvider, useProvider } from '../../store/provider/providers';
import { type CityEntry, type CityRow, loadCityList } from './cityList';
import { type IndexItem, LetterIndexList } from './LetterIndexList';
import './login.css';

export const HOT_TAG = '★';

export class CityModel implements IndexItem {
  showHeader = false;
  constructor(
    readonly name: string,
    public tag: string,
    readonly pid: string,
    readonly id: string,
  ) {}

  /** A row of the list; its letter of the list becomes its tag. */
  static fromJson(map: Partial<Record<keyof CityRow, unknown>>): CityModel {
    const tag = typeof map.letter === 'string' ? map.letter : '';
    return new CityModel(String(map.name ?? ''), tag, String(map.pid ?? ''), String(map.id ?? ''));
  }

  toJson(): CityEntry {
    return { name: this.name, pid: this.pid, id: this.id };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

const HOT: readonly [string, string, string][] = [
  ['苏州市', '320000', '320500'],
  ['广州市', '440000', '440100'],
  ['成都市', '510000', '510100'],
  ['深圳市', '440000', '440300'],
  ['杭州市', '330000', '330100'],
  ['武汉市', '420000', '420100'],
];

export function hotCities(): CityModel[] {
  return HOT.map(([name, pid, id]) => new CityModel(name, HOT_TAG, pid, id));
}

export const INDEX_TAGS: readonly string[] = [HOT_TAG, ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

/** Marks the first row of each run of equal tags. */
function markHeaders(rows: CityModel[]): CityModel[] {
  rows.forEach((r, i) => {
    r.showHeader = i === 0 || rows[i - 1].tag !== r.tag;
  });
  return rows;
}

/** Sorts the rows by their letter ("#" last, and for any tag that is no letter), then puts the hot cities first. */
export function handleList(list: CityModel[]): CityModel[] {
  if (list.length === 0) return list;
  for (const row of list) {
    if (!/^[A-Z]$/.test(row.tag)) row.tag = '#';
  }
  const sorted = [...list].sort((a, b) => {
    if (a.tag === b.tag) return 0;
    if (a.tag === '#') return 1;
    if (b.tag === '#') return -1;
    return a.tag < b.tag ? -1 : 1;
  });
  return markHeaders([...hotCities(), ...sorted]);
}

export default function CitySelectRoute() {
  const location = useProvider(LocationProvider);
  const [rows, setRows] = useState<CityModel[]>(() => markHeaders(hotCities()));

  const latest = useLatest();

  useEffect(() => {
    const current = latest.begin();
    const timer = setTimeout(() => {
      void loadCityList().then((list) => {
        if (!current()) return;
        const handled = handleList(list.map((e) => CityModel.fromJson(e)));
        if (handled.length > 0) setRows(handled);
      });
    }, 500);
    return () => clearTimeout(timer);
  }, [latest]);

  function pick(row: CityModel): void {
    location.setLocalInfo(row.toJson() as unknown as Record<string, unknown>);
    navigator.pop(row.toJson());
  }

  return (
    <div className="ov-city" data-testid="city-select">
      <TitleBar title="" className="ov-city__bar" onBack={() => navigator.pop()} />
      <div className="ov-city__current">当前城市: {location.localCity}</div>
      <LetterIndexList
        items={rows}
        indexTags={INDEX_TAGS}
        itemKey={(r, i) => `${r.tag}${r.id}-${i}`}
        header={(tag) => <div className="ov-city__sus">{tag === HOT_TAG ? '★ 热门城市' : tag}</div>}
        row={(r) => (
          <button type="button" className="ov-city__row" onClick={() => pick(r)}>
            {r.name}
          </button>
        )}
      />
    </div>
  );
}
