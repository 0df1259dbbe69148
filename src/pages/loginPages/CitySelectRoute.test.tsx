/*
 * Checks the city picker at two levels: the pure grouping done by handleList and CityModel, and
 * the page opened on the navigator. The page first shows the hot cities alone and adds the full
 * list after a 500 ms timer, so its tests either act at once or wait for the later groups. The
 * result of the route is the promise that pushNamed returned.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigator } from '../../platform/navigator/Navigator';
import { appProviders, LocationProvider } from '../../store/provider/providers';
import { useBackEnd } from '../../test/backEnd';
import { openStack, resetSession, signInHandlers } from '../../test/loginTestKit';
import { CityModel, handleList } from './CitySelectRoute';
import { loadCityList } from './cityList';

useBackEnd(...signInHandlers);
beforeEach(async () => {
  await resetSession();
  // The location holder is looked up from the shared providers, so a city left by one test would
  // otherwise show in the next.
  appProviders.lookup(LocationProvider).localCity = '';
});

const HOT = ['苏州市', '广州市', '成都市', '深圳市', '杭州市', '武汉市'];

describe('grouping of the city list', () => {
  it('groups by the letter of each row, keeps file order in a group and puts "#" last', () => {
    const rows = [
      ['重庆市', 'C'],
      ['长沙市', 'C'],
      ['3号基地', '#'],
      ['厦门市', 'X'],
      ['安庆市', 'A'],
      ['北京市', 'B'],
      ['蚌埠市', 'B'],
      ['未标注', ''],
    ].map(([name, letter], i) => CityModel.fromJson({ name, pid: '000000', id: String(i), letter }));
    // Each row is flattened to tag:name, with a leading bar where showHeader is set. 北京市 and 蚌埠市
    // share B, so only the first of them carries the bar.
    const shown = handleList(rows).map((r) => `${r.showHeader ? '|' : ''}${r.tag}:${r.name}`);
    expect(shown).toEqual([
      ...HOT.map((n, i) => `${i === 0 ? '|' : ''}★:${n}`),
      '|A:安庆市',
      '|B:北京市',
      'B:蚌埠市',
      '|C:重庆市',
      'C:长沙市',
      '|X:厦门市',
      '|#:3号基地',
      '#:未标注',
    ]);
  });

  it.each([
    ['重庆市', 'C'],
    ['长沙市', 'C'],
    ['长春市', 'C'],
    ['厦门市', 'X'],
    ['蚌埠市', 'B'],
    ['六安市', 'L'],
    ['亳州市', 'B'],
    ['北京市', 'B'],
    ['呼和浩特市', 'H'],
    ['郑州市', 'Z'],
  ])('the city list files %s under %s', async (name, letter) => {
    const list = await loadCityList();
    expect(list.find((c) => c.name === name)?.letter).toBe(letter);
    // Every entry of the real list must carry a capital letter, or handleList would move it to the
    // "#" group.
    expect(list.every((c) => /^[A-Z]$/.test(c.letter))).toBe(true);
  });

  it('leaves an empty list empty', () => {
    expect(handleList([])).toEqual([]);
  });

  it('reads and gives back entries as three texts', () => {
    // Numeric ids turn into strings, and toJson leaves the tag out, so the letter never reaches
    // whoever receives the picked city.
    const m = CityModel.fromJson({ name: '苏州市', pid: 320000, id: 320500 });
    expect(m.toJson()).toEqual({ name: '苏州市', pid: '320000', id: '320500' });
    expect(String(m)).toBe('{"name":"苏州市","pid":"320000","id":"320500"}');
  });
});

describe('city picker', () => {
  async function openPicker() {
    await openStack([['/tabs']]);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.pushNamed('/citySelectRoute');
    });
    // The promise is wrapped in an object because an async function that returned it directly
    // would make the caller wait until the picker closes.
    return { result };
  }
  const groups = () =>
    [...document.querySelectorAll('[data-group]')].map((g) => ({
      header: g.querySelector('.ov-city__sus')?.textContent,
      rows: [...g.querySelectorAll('.ov-city__row')].map((r) => r.textContent),
    }));

  it('shows the hot cities first, then every city by letter, with the whole index bar', async () => {
    await openPicker();
    expect(screen.getByText(/^当前城市:/).textContent).toBe('当前城市: ');
    expect(groups()).toEqual([{ header: '★ 热门城市', rows: HOT }]);
    // More than twenty groups can only mean that the full list has replaced the hot rows; the 500
    // ms delay fits within the default one-second limit of waitFor.
    await waitFor(() => expect(groups().length).toBeGreaterThan(20));
    const all = groups();
    expect(all[0]).toEqual({ header: '★ 热门城市', rows: HOT });
    const letters = all.slice(1).map((g) => g.header);
    expect(letters).toEqual([...letters].sort());
    expect(all.find((g) => g.header === 'S')?.rows).toContain('苏州市');
    expect(all.find((g) => g.header === 'X')?.rows).toContain('厦门市');
    const bar = within(screen.getByRole('navigation', { name: '索引' }));
    expect(
      bar
        .getAllByRole('button')
        .map((b) => b.textContent)
        .join(''),
    ).toBe('★ABCDEFGHIJKLMNOPQRSTUVWXYZ#');
  });

  it('closes with the tapped city and tells the location holder', async () => {
    const location = appProviders.lookup(LocationProvider);
    let told = 0;
    const off = location.addListener(() => told++);
    location.localCity = '苏州市';
    const { result } = await openPicker();
    expect(screen.getByText(/^当前城市:/).textContent).toBe('当前城市: 苏州市');
    // Tapped while only the hot rows are there. Once the full list is in, a hot city can appear
    // again under its letter, as 苏州市 does under S, and the query would then match two buttons.
    fireEvent.click(screen.getByRole('button', { name: '深圳市' }));
    await expect(result).resolves.toEqual({ name: '深圳市', pid: '440000', id: '440300' });
    // The listener was added before localCity was assigned, so this one call is the total for the
    // assignment and the pick together. The pick also leaves localCity at 苏州市.
    expect(told).toBe(1);
    expect(location.localCity).toBe('苏州市');
    off();
  });

  it('gives nothing back when left by the back arrow', async () => {
    const { result } = await openPicker();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeUndefined();
  });
});
