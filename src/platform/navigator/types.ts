// Route names and what each route's page is opened with. The app lists its
// routes by merging into `RouteArgsMap` (see src/routeMap.ts), so the
// navigator checks every push without knowing the app's pages.

/** Route name → its argument type; `undefined` for a route opened with nothing. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface RouteArgsMap {}

/** Route name → the value its page pops with, for the routes that answer. */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface RouteResultMap {}

/** Any route map: the app's, or a test's own. */
export type AnyRouteMap = object;

export type NameOf<M extends AnyRouteMap> = keyof M & string;

/** The app's route names. */
export type RouteName = NameOf<RouteArgsMap>;

/** The arguments of a route of the app. */
export type ArgsOf<N extends RouteName> = RouteArgsMap[N];

/** The routes of a map that are opened with no arguments. */
export type PlainNameOf<M extends AnyRouteMap> = {
  [N in NameOf<M>]: undefined extends M[N] ? N : never;
}[NameOf<M>];

/** The app's routes that are opened with no arguments. */
export type PlainRouteName = PlainNameOf<RouteArgsMap>;

/** The argument list of a push: optional where the route takes nothing. */
export type ArgsParam<A> = undefined extends A ? [args?: A] : [args: A];

/** Props of a page whose route hands it its arguments as `arguments`. */
export interface GivenPageProps<N extends RouteName> {
  arguments: ArgsOf<N>;
}
