/*
 * Contrasts two ways a view can depend on shared state. A component using useNotifier subscribes
 * to the holder and renders again on a notice, while one using useProvider reads the holder during
 * its own render and keeps what it read. The render counters are module-wide and are not reset
 * between tests: Balance is compared with a count taken just before, but City is expected to be
 * exactly 1, so rendering City in another test would break that figure.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Api } from '../common/Api';
import { kvStore } from '../platform/storage/KeyValueStore';
import {
  AppProviders,
  appProviderTypes,
  BaseInfoProvider,
  LocationProvider,
  NumProvider,
  ProviderScope,
  useProvider,
} from './provider/providers';
import { UserNotifier } from './valueNotifier/notifiers';
import { useNotifier, ValueNotifier } from './valueNotifier/ValueNotifier';

const renders = { balance: 0, city: 0 };
const balance = new ValueNotifier<{ wallet?: number }>({});

function Balance() {
  renders.balance += 1;
  const v = useNotifier(balance);
  return <span>{v.wallet ?? '—'}</span>;
}

function City() {
  renders.city += 1;
  return <span>{useProvider(LocationProvider).localCity || '定位中'}</span>;
}

describe('value holders', () => {
  it('a watching view re-renders on every set, even to an equal value', () => {
    const holder = balance;
    render(<Balance />);
    act(() => {
      holder.value = { wallet: 268 };
    });
    expect(screen.getByText('268')).toBeInTheDocument();
    const before = renders.balance;
    act(() => {
      // A new object with equal content. useSyncExternalStore compares snapshots by identity, so
      // setting the same reference again would notify but not render.
      holder.value = { wallet: 268 };
    });
    expect(renders.balance).toBeGreaterThan(before);
  });

  it('UserNotifier.SetUpData stores the object, takes its token and notifies', () => {
    const holder = new UserNotifier({});
    const heard: unknown[] = [];
    // The setter assigns before it notifies, so the listener already reads the new user here.
    holder.subscribe(() => heard.push(holder.value));
    const user = { token: 'tok-li', info: { id: 10002, nickname: '李娜' } };
    holder.SetUpData(user);
    expect(kvStore.getMap('Ov_JIAOYU_USERINFO')).toEqual(user);
    expect(Api.token).toBe('tok-li');
    expect(heard).toEqual([user]);
  });
});

describe('app-wide holders', () => {
  it('start with their values and are one instance per scope', () => {
    // Instances are created on first lookup and cached per scope, so a scope of its own starts
    // fresh, apart from appProviders.
    const scope = new ProviderScope(appProviderTypes);
    expect(scope.lookup(LocationProvider).localCity).toBe('');
    expect(scope.lookup(BaseInfoProvider).baseInfo).toEqual({ goldNum: 0 });
    expect(scope.lookup(NumProvider)).toBe(scope.lookup(NumProvider));
  });

  it('a city change notifies listeners but does not re-render the views that looked it up', () => {
    const scope = new ProviderScope(appProviderTypes);
    render(
      <AppProviders scope={scope}>
        <City />
      </AppProviders>,
    );
    const location = scope.lookup(LocationProvider);
    const heard: string[] = [];
    location.addListener(() => heard.push(location.localCity));
    act(() => {
      location.setLocalCity('苏州市');
      location.setLocalInfo({ city: '杭州市' });
    });
    // setLocalInfo ignores its argument and just notifies, so the second notice reads 苏州市 again,
    // not 杭州市.
    expect(heard).toEqual(['苏州市', '苏州市']);
    expect(renders.city).toBe(1);
    expect(screen.getByText('定位中')).toBeInTheDocument();
  });
});
