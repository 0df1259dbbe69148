// The app's city list (assets/data/china.json), loaded with the screens that
// read it.
export interface CityEntry {
  name: string;
  pid: string;
  id: string;
}

let cached: Promise<CityEntry[]> | null = null;

function toEntry(row: unknown): CityEntry | null {
  if (!row || typeof row !== 'object') return null;
  const { name, pid, id } = row as Record<string, unknown>;
  if (name === undefined || pid === undefined || id === undefined) return null;
  return { name: String(name), pid: String(pid), id: String(id) };
}

/** The entries under `china`, in file order; empty when the list cannot be read. */
export function loadCityList(): Promise<CityEntry[]> {
  cached ??= import('../../../assets/data/china.json')
    .then((m) => {
      const list = (m.default as { china?: unknown }).china;
      return Array.isArray(list) ? list.map(toEntry).filter((e): e is CityEntry => e !== null) : [];
    })
    .catch((e) => {
      console.warn('城市列表读取失败', e);
      cached = null;
      return [];
    });
  return cached;
}
