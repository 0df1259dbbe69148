// The app's city list (assets/data/china.json), loaded with the screens that
// read it. Each row carries the first letter of its name's pinyin, worked out
// when the list is made (assets/data/makeChina.mjs).
export interface CityEntry {
  name: string;
  pid: string;
  id: string;
}

/** A row of the list: the city and its index letter ("A" to "Z" or "#"). */
export interface CityRow extends CityEntry {
  letter: string;
}

let cached: Promise<CityRow[]> | null = null;

function toRow(row: unknown): CityRow | null {
  if (!row || typeof row !== 'object') return null;
  const { name, pid, id, letter } = row as Record<string, unknown>;
  if (name === undefined || pid === undefined || id === undefined) return null;
  const l = typeof letter === 'string' ? letter.toUpperCase() : '';
  return { name: String(name), pid: String(pid), id: String(id), letter: /^[A-Z]$/.test(l) ? l : '#' };
}

/** The rows under `china`, in file order; empty when the list cannot be read. */
export function loadCityList(): Promise<CityRow[]> {
  cached ??= import('../../../assets/data/china.json')
    .then((m) => {
      const list = (m.default as { china?: unknown }).china;
      return Array.isArray(list) ? list.map(toRow).filter((e): e is CityRow => e !== null) : [];
    })
    .catch((e) => {
      console.warn('城市列表读取失败', e);
      cached = null;
      return [];
    });
  return cached;
}
