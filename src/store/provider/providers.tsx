// App-wide state holders provided at the root and looked up by type. A lookup
// reads the current value; a change notice does not re-render the screens
// that looked it up.
import { createContext, type ReactNode, useContext, useRef } from 'react';
import { session } from '../../session/session';

type Listener = () => void;

class Listenable {
  private listeners = new Set<Listener>();
  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  protected notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }
}

export class LocationProvider extends Listenable {
  localCity = '';
  setLocalCity(city: string): void {
    this.localCity = city;
    this.notifyListeners();
  }
  setLocalInfo(_info: Record<string, unknown>): void {
    this.notifyListeners();
  }
}

export class NumProvider extends Listenable {}

export class UserInfoProvider extends Listenable {
  /** The `info` of the stored user object; empty when there is none. */
  get userInfo(): Record<string, unknown> {
    const info = session.user?.info;
    return info && typeof info === 'object' ? info : {};
  }
}

export class BaseInfoProvider extends Listenable {
  baseInfo: Record<string, unknown> = { goldNum: 0 };
}

type ProviderClass =
  typeof LocationProvider | typeof NumProvider | typeof UserInfoProvider | typeof BaseInfoProvider;

export class ProviderScope {
  private instances = new Map<ProviderClass, Listenable>();
  constructor(private readonly registered: readonly ProviderClass[]) {}

  lookup<T extends ProviderClass>(type: T): InstanceType<T> {
    if (!this.registered.includes(type)) throw new Error(`${type.name} is not provided`);
    let inst = this.instances.get(type);
    if (!inst) {
      inst = new type();
      this.instances.set(type, inst);
    }
    return inst as InstanceType<T>;
  }
}

export const appProviderTypes: readonly ProviderClass[] = [
  LocationProvider,
  NumProvider,
  UserInfoProvider,
  BaseInfoProvider,
];

/** The scope of the running app; lookups outside React use it directly. */
export const appProviders = new ProviderScope(appProviderTypes);

const ScopeContext = createContext<ProviderScope>(appProviders);

export function AppProviders({ scope, children }: { scope?: ProviderScope; children: ReactNode }) {
  const ref = useRef(scope ?? appProviders);
  return <ScopeContext.Provider value={ref.current}>{children}</ScopeContext.Provider>;
}

/** Looks a holder up by type; the view does not re-render on its notices. */
export function useProvider<T extends ProviderClass>(type: T): InstanceType<T> {
  return useContext(ScopeContext).lookup(type);
}
