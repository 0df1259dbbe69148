// Paths of the back-end endpoints that carry identifiers.
const templates = {
  test: '/api/share/course/',
  addStory: '/api/share/course/{id}/story',
  saveVidio: '/api/share/sub/{sub_id}/customer/watch/video/{id}/at/save',
  saveLiveVidio: '/api/share/sub/{sub_id}/customer/live/video/{id}/at/save',
  lastWatch: '/api/share/{sub_id}/video/last/record',
  addLike: '/api/share/course/story/{id}/like/{state}',
  courseTopics: '/api/share/course/topics/{id}',
  removeOrder: '/api/order/remove/{id}',
  allSub: '/api/course/info/{id}/sub/{sid}/full',
} as const;

export type ApiName = keyof typeof templates;
export type ApiParams = Record<string, string | number | null | undefined>;

export const ZelApi = {
  /** Fills the named template; a missing value is written "null". Unknown names give null. */
  buildApi(name: ApiName | string, params: ApiParams = {}): string | null {
    if (!Object.hasOwn(templates, name)) return null;
    const template = templates[name as ApiName];
    return template.replace(/\{(\w+)\}/g, (_, key: string) => {
      const v = params[key];
      return encodeURIComponent(v === undefined || v === null ? 'null' : String(v));
    });
  },
};
