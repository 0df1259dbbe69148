// The app's navigator without the route map's checks, for tests that open
// screens with odd arguments or with names the app does not have.
import { type Navigator, navigator } from '../platform/navigator/Navigator';

/** Any name, any arguments. */
export type LooseRoutes = Record<string, unknown>;

export const looseNavigator = navigator as unknown as Navigator<LooseRoutes>;
