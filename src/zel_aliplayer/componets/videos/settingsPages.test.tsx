/*
 * Exercises the settings pages and the track model against a fake player, with no native player
 * behind them. A test first shapes the fake through its fields, its `failing` set or `accepts`,
 * then renders a page and works it by role and label. It then checks the calls the fake recorded,
 * the toasts raised, or what the page shows. Pages load asynchronously, so a test that relies on a
 * loaded value waits for it before acting. The accurate-seek flag, the device identity and the app
 * directories outlive a render, so the hooks reset them around each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceIdentity } from '../../../platform/device/DeviceIdentity';
import { setAppDirectories } from '../../../platform/files/AppDirectories';
import { FakePlayerSettings } from '../../../platform/video/FakePlayerSettings';
import { captureToasts } from '../../../test/toasts';
import { AliyunSegment } from './AliyunSegment';
import { CacheConfigFragment, CacheConfigPage } from './CacheConfigFragment';
import { GlobalSettings } from './GlobalSettings';
import { OptionsFragment, OptionsPage, parseColour, rotationIndexOf, speedIndexOf } from './OptionsFragment';
import { PlayConfigFragment, PlayConfigPage } from './PlayConfigFragment';
import { TrackModel } from './TrackFragment';

/**
 * Made once for the whole file. The tests compare the full list of texts, so a toast left over
 * from an earlier test would fail them.
 */
const toasts = captureToasts();
let player: FakePlayerSettings;
beforeEach(() => {
  // A new fake for each test keeps recorded calls, failing queries and refusals from leaking into
  // the next one.
  player = new FakePlayerSettings();
  GlobalSettings.mEnableAccurateSeek = false;
});
afterEach(() => {
  // The cache tests install both of these outside React, so unmounting a page would not remove
  // them.
  setDeviceIdentity(null);
  setAppDirectories(null);
});

/**
 * Collects the texts of the pressed buttons in one labelled group, in document order. The result
 * is empty when none is pressed, while a missing group throws, so an empty list does prove that
 * the group is there.
 */
const pressed = (group: string) =>
  Array.from(
    screen.getByRole('group', { name: group }).querySelectorAll('[aria-pressed="true"]'),
    (b) => b.textContent,
  );

describe('AliyunSegment', () => {
  it('reports every press, the selected one again; a selection outside the titles marks none', () => {
    const picked: number[] = [];
    const { rerender } = render(
      <AliyunSegment label="模式" titles={['甲', '乙']} selIdx={1} onSelIdx={(i) => picked.push(i)} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '乙' }));
    fireEvent.click(screen.getByRole('button', { name: '乙' }));
    fireEvent.click(screen.getByRole('button', { name: '甲' }));
    // `selIdx` stays 1 through all three presses because nothing rerenders in between. Both
    // presses on 乙 are therefore on the selected button, and each is still reported.
    expect(picked).toEqual([1, 1, 0]);
    rerender(<AliyunSegment label="模式" titles={['甲', '乙']} selIdx={5} />);
    expect(pressed('模式')).toEqual([]);
    // This segment was rerendered without `onSelIdx`, so the press has no callback to reach.
    fireEvent.click(screen.getByRole('button', { name: '甲' }));
  });
});

describe('options page', () => {
  // Degrees go to the nearest quarter turn with the half going up: 45 / 90 = 0.5 gives 90°, while
  // 44 stays at 0°. A rate of 1.25 loads as 正常, just as 1.0 does.
  it.each([
    [270, 1.0, '270°', '正常'],
    [45, 0.5, '90°', '0.5倍速'],
    [44, 1.25, '0°', '正常'],
    [180, 2.0, '180°', '2.0倍速'],
  ])('rotation %d° and rate %d load as %s and %s', async (deg, rate, rotation, speed) => {
    player.rotation = deg;
    player.rate = rate;
    render(<OptionsPage fragment={new OptionsFragment(player)} />);
    await waitFor(() => expect(pressed('旋转模式')).toEqual([rotation]));
    // Read without another wait, so the speed must be on screen by the time the rotation is.
    expect(pressed('倍速播放')).toEqual([speed]);
  });

  it('a failed query ends the load without showing it; the next rebuild shows what was read', async () => {
    player.loop = true;
    // The loop flag is read before the mirror mode and the rotation after it, so failing here
    // splits the load into a part that was read and a part that never runs.
    player.failing.add('getMirrorMode');
    render(<OptionsPage fragment={new OptionsFragment(player)} />);
    await waitFor(() => expect(player.callsOf('getMirrorMode')).toHaveLength(1));
    expect(player.callsOf('getRotateMode')).toHaveLength(0);
    expect(screen.getByRole('switch', { name: '循环' })).toHaveAttribute('aria-checked', 'false');
    // The scaling button has nothing to do with looping. Pressing it only forces a rebuild, which
    // brings out the loop value that was already read.
    fireEvent.click(screen.getByRole('button', { name: '拉伸全屏' }));
    expect(screen.getByRole('switch', { name: '循环' })).toHaveAttribute('aria-checked', 'true');
  });

  it('each control acts on the player at once', async () => {
    render(<OptionsPage fragment={new OptionsFragment(player)} />);
    await waitFor(() => expect(player.callsOf('getVolume')).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '拉伸全屏' }));
    fireEvent.click(screen.getByRole('button', { name: '垂直镜像' }));
    fireEvent.click(screen.getByRole('button', { name: '270°' }));
    fireEvent.click(screen.getByRole('button', { name: '1.5倍速' }));
    fireEvent.click(screen.getByRole('switch', { name: '循环' }));
    fireEvent.click(screen.getByRole('switch', { name: '静音' }));
    // Each recorded call is its list of arguments, so `[[2]]` means one call with the single
    // argument 2.
    expect(player.callsOf('setScalingMode')).toEqual([[2]]);
    expect(player.callsOf('setMirrorMode')).toEqual([[2]]);
    // The rotation is sent in degrees, not as the index of the button.
    expect(player.callsOf('setRotateMode')).toEqual([[270]]);
    expect(player.callsOf('setRate')).toEqual([[1.5]]);
    expect(player.callsOf('setLoop')).toEqual([[true]]);
    expect(player.callsOf('setMuted')).toEqual([[true]]);
    expect(pressed('缩放模式')).toEqual(['拉伸全屏']);
  });

  // A `#` colour of six digits gets full alpha, so `#FF0000` becomes 0xffff0000. Decimal and `0x`
  // texts are sent as the number they spell, with no alpha added.
  it.each([
    ['#FF0000', 0xffff0000],
    ['16711680', 16711680],
    ['0x80ff0000', 0x80ff0000],
    ['red', null],
    ['', null],
  ])('background colour %s', async (typed, sent) => {
    render(<OptionsPage fragment={new OptionsFragment(player)} />);
    fireEvent.change(screen.getByLabelText('背景色'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // A text that can't be parsed causes no call and one toast; a parsed one causes one call and
    // no toast.
    expect(player.callsOf('setVideoBackgroundColor')).toEqual(sent === null ? [] : [[sent]]);
    expect(toasts.texts).toEqual(sent === null ? ['请输入正确的色值'] : []);
  });

  it('the accurate-seek switch lasts while the page is shown; decoder fall-backs reach a shown page only', async () => {
    const fragment = new OptionsFragment(player);
    // Called before any page is shown, so it has no effect: the switch still comes up on below.
    fragment.switchHardwareDecoder();
    const page = render(<OptionsPage fragment={fragment} />);
    const hardware = () => screen.getByRole('switch', { name: '硬解' });
    await waitFor(() => expect(hardware()).toHaveAttribute('aria-checked', 'true'));
    // A press does not move this switch; only the decoder notice further down turns it off.
    fireEvent.click(hardware());
    expect(hardware()).toHaveAttribute('aria-checked', 'true');
    // The change comes from outside a React event, so `act` is needed to have it rendered before
    // the next check.
    act(() => fragment.switchHardwareDecoder());
    expect(hardware()).toHaveAttribute('aria-checked', 'false');

    fireEvent.click(screen.getByRole('switch', { name: '精准seek' }));
    expect(GlobalSettings.mEnableAccurateSeek).toBe(true);
    page.unmount();
    expect(GlobalSettings.mEnableAccurateSeek).toBe(false);
    // With `state` back to null, the fragment no longer holds a page that a later notice could
    // reach.
    expect(fragment.state).toBeNull();
  });

  it('background play calls the host back with the new value', () => {
    const fragment = new OptionsFragment(player);
    const heard: boolean[] = [];
    fragment.setOnEnablePlayBackChanged((on) => heard.push(on));
    render(<OptionsPage fragment={fragment} />);
    fireEvent.click(screen.getByRole('switch', { name: '后台播放' }));
    fireEvent.click(screen.getByRole('switch', { name: '后台播放' }));
    expect(heard).toEqual([true, false]);
  });

  it('helpers', () => {
    // Rate 1 has no index of its own and gives null.
    expect([speedIndexOf(0), speedIndexOf(1), speedIndexOf(1.5)]).toEqual([0, null, 2]);
    // Halves round away from zero: 135 / 90 = 1.5 gives 2, and -45 / 90 = -0.5 gives -1, where
    // `Math.round` would give -0.
    expect([rotationIndexOf(135), rotationIndexOf(-45)]).toEqual([2, -1]);
    expect(parseColour('#00ff00')).toBe(0xff00ff00);
  });
});

describe('play config page', () => {
  beforeEach(() => {
    // The spread keeps the fake's other settings, and the three fields after it override them.
    player.config = {
      ...player.config,
      mStartBufferDuration: 500,
      mEnableSEI: false,
      mClearFrameWhenStop: false,
    };
  });

  it('sends back what it loaded, numbers as texts, and says so only when the player took it', async () => {
    render(<PlayConfigPage fragment={new PlayConfigFragment(player)} />);
    await waitFor(() => expect(screen.getByLabelText('起播缓冲区')).toHaveValue('500'));
    expect(screen.getByRole('switch', { name: '开启SEI' })).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(screen.getByRole('button', { name: '应用配置' }));
    await waitFor(() => expect(toasts.texts).toEqual(['应用配置成功']));
    const sent = player.callsOf('setConfig')[0]?.[0] as Record<string, unknown>;
    // The whole configuration goes back, not just the fields that were edited.
    expect(Object.keys(sent)).toHaveLength(11);
    expect(sent).toMatchObject({
      mStartBufferDuration: '500',
      mReferrer: '',
      mEnableSEI: false,
      mClearFrameWhenStop: false,
    });
  });

  it('turning the last frame off asks to clear it; a refused configuration says it failed', async () => {
    player.accepts = false;
    render(<PlayConfigPage fragment={new PlayConfigFragment(player)} />);
    await waitFor(() => expect(screen.getByLabelText('起播缓冲区')).toHaveValue('500'));
    // The switch is the inverse of `mClearFrameWhenStop`: loaded as false it shows on, so one
    // press turns it off and true is sent.
    fireEvent.click(screen.getByRole('switch', { name: '停止显示最后帧' }));
    fireEvent.change(screen.getByLabelText('网络超时'), { target: { value: 'abc' } });
    fireEvent.click(screen.getByRole('button', { name: '应用配置' }));
    await waitFor(() => expect(toasts.texts).toEqual(['应用配置失败']));
    expect(player.callsOf('setConfig')[0]?.[0]).toMatchObject({
      mClearFrameWhenStop: true,
      mNetworkTimeout: 'abc',
    });
  });

  it('sends nothing before the configuration arrived', () => {
    // The configuration never arrives here, so the button has nothing to send and stays disabled.
    player.failing.add('getConfig');
    render(<PlayConfigPage fragment={new PlayConfigFragment(player)} />);
    expect(screen.getByRole('button', { name: '应用配置' })).toBeDisabled();
  });
});

describe('cache config page', () => {
  // Android takes its external directory and appends `/cache/`, iOS uses the bare name `cache`,
  // and with no directory to be had the path stays empty.
  it.each([
    [
      'android',
      ['/storage/emulated/0/Android/data/cn.lanhe.orvel'],
      '/storage/emulated/0/Android/data/cn.lanhe.orvel/cache/',
    ],
    ['ios', [], 'cache'],
    ['other', [], ''],
    ['android', [], ''],
  ] as const)('on %s with directories %j sends the directory %s', async (platform, dirs, dir) => {
    setDeviceIdentity({ platform, getId: async () => 'x' });
    const created: string[] = [];
    setAppDirectories({
      // The table is `as const`, so `dirs` is read-only and has to be copied into a plain array.
      externalStorageDirectories: async () => [...dirs],
      // Reporting the directory as absent is what makes the page create it.
      exists: async () => false,
      create: async (p) => {
        created.push(p);
      },
    });
    render(<CacheConfigPage fragment={new CacheConfigFragment(player)} />);
    // An empty path leaves no loaded value to wait for, so those rows press the button straight
    // away.
    if (dir !== '') await waitFor(() => expect(screen.getByLabelText('保存路径')).toHaveValue(dir));
    fireEvent.click(screen.getByRole('button', { name: '应用配置' }));
    await waitFor(() => expect(toasts.texts).toEqual(['应用配置成功']));
    expect(player.callsOf('setCacheConfig')).toEqual([
      [{ mMaxSizeMB: '500', mMaxDurationS: '100', mDir: dir, mEnable: false }],
    ]);
    // Only the Android directory is created through this interface; the iOS name is sent without a
    // `create` call.
    expect(created).toEqual(platform === 'android' && dir !== '' ? [dir] : []);
  });

  it('a refused cache configuration says it failed', async () => {
    player.accepts = false;
    render(<CacheConfigPage fragment={new CacheConfigFragment(player)} />);
    fireEvent.click(screen.getByRole('switch', { name: '是否开启缓存配置' }));
    fireEvent.click(screen.getByRole('button', { name: '应用配置' }));
    await waitFor(() => expect(toasts.texts).toEqual(['应用配置失败']));
  });
});

describe('track page model', () => {
  const sources = { cn: '/subs/cn.vtt', en: '/subs/en.vtt' };
  const model = () => {
    const m = new TrackModel(player, () => {}, sources);
    m.start();
    return m;
  };

  it('lists the renditions under an automatic entry of the current definition', async () => {
    // `trackType` picks the group: type 0 fills `groups[0]` and type 1 fills `groups[1]`. The
    // `trackIndex` becomes the value of the entry.
    player.tracks = [
      { trackIndex: 0, trackDefinition: '360p', trackType: 0 },
      { trackIndex: 1, trackDefinition: '720p', trackType: 0 },
      { trackIndex: 1000, trackDefinition: '普通话', trackType: 1 },
    ];
    player.current = { 0: { trackIndex: 1, trackDefinition: '720p', trackType: 0 } };
    const m = model();
    m.loadData();
    await waitFor(() => expect(m.groups[0].items[0]?.title).toBe('自动码率(720p)'));
    expect(m.groups[0].items.map((e) => e.value)).toEqual([-1, 0, 1]);
    // `selected` holds an entry's value, not its place in the list: 720p has value 1 but stands
    // third.
    expect(m.groups[0].selected).toBe(1);
    expect(m.groups[1].items).toEqual([{ title: '普通话', value: 1000 }]);
    expect(player.callsOf('addExtSubtitle')).toEqual([['/subs/cn.vtt'], ['/subs/en.vtt']]);
    m.tap(m.groups[0], m.groups[0].items[0]);
    expect(player.callsOf('selectTrack')).toEqual([[-1]]);
  });

  it('external subtitles: one entry a language, a tap on the marked one turns it off, a failure is told', () => {
    const m = model();
    // The listener was installed while `model()` built and started the model, so it can be called
    // here as the player would.
    const added = player.subtitleListener!;
    added(3, '/subs/en.vtt');
    // The same path arriving again replaces the language's entry, so id 4 takes over from 3. A
    // negative id reports a failure, and the toast names the language found from the path.
    added(4, '/subs/en.vtt');
    added(-1, '/subs/cn.vtt');
    const ext = m.groups[4];
    expect(ext.items).toEqual([{ title: 'en', value: 4 }]);
    expect(toasts.texts).toEqual(['外挂字幕cn添加失败']);

    m.tap(ext, ext.items[0]);
    m.tap(ext, ext.items[0]);
    expect(ext.selected).toBe(-2);
    m.tap(ext, ext.items[0]);
    expect(ext.selected).toBe(4);
    // The first tap switches off the initial -1, then turns 4 on. The second turns 4 off and
    // leaves -2, which stands for no selection, so the third sends no switch-off before turning 4
    // on again.
    expect(player.callsOf('selectExtSubtitle')).toEqual([
      [-1, false],
      [4, true],
      [4, false],
      [4, true],
    ]);
  });
});
