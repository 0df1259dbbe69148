// Paths of the back-end endpoints that carry identifiers, each built by the
// one path helper from the values its name takes.
import { apiPath, type PathValue } from '../http/apiPath';

type Id = PathValue;

const templates = {
  test: () => '/api/share/course/',
  addStory: (p: { id: Id }) => apiPath`/api/share/course/${p.id}/story`,
  saveVidio: (p: { sub_id: Id; id: Id }) =>
    apiPath`/api/share/sub/${p.sub_id}/customer/watch/video/${p.id}/at/save`,
  saveLiveVidio: (p: { sub_id: Id; id: Id }) =>
    apiPath`/api/share/sub/${p.sub_id}/customer/live/video/${p.id}/at/save`,
  lastWatch: (p: { sub_id: Id }) => apiPath`/api/share/${p.sub_id}/video/last/record`,
  addLike: (p: { id: Id; state: Id }) => apiPath`/api/share/course/story/${p.id}/like/${p.state}`,
  courseTopics: (p: { id: Id }) => apiPath`/api/share/course/topics/${p.id}`,
  removeOrder: (p: { id: Id }) => apiPath`/api/order/remove/${p.id}`,
  allSub: (p: { id: Id; sid: Id }) => apiPath`/api/course/info/${p.id}/sub/${p.sid}/full`,
} as const;

export type ApiName = keyof typeof templates;
/** The values the path of `N` is filled with. */
export type ApiParams<N extends ApiName> =
  Parameters<(typeof templates)[N]> extends [infer P] ? P : undefined;

type ParamsArg<N extends ApiName> = ApiParams<N> extends undefined ? [] : [params: ApiParams<N>];

export const ZelApi = {
  /** The path of the named endpoint, filled with its values. */
  buildApi<N extends ApiName>(name: N, ...params: ParamsArg<N>): string {
    return (templates[name] as (p?: unknown) => string)(params[0]);
  },
};
