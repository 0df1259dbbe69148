/*
 * Checks how configurations are read and how the settings of a real HtmlVideoPlayer keep them and
 * style its element. The table feeds readPlayerConfig directly, with null meaning refusal; the
 * later cases go through a player. No source is prepared, so hls.js is not involved, but a DOM is
 * needed because the constructor creates a video element.
 */
import { describe, expect, it } from 'vitest';
import { HtmlVideoPlayer } from './HtmlVideoPlayer';
import { readPlayerConfig } from './playerSettings';

describe('the browser player takes a configuration only when it can read it', () => {
  it.each([
    [
      { mStartBufferDuration: '800', mMaxProbeSize: '-1' },
      { mStartBufferDuration: 800, mMaxProbeSize: -1 },
    ],
    [{ mNetworkTimeout: 'abc' }, null],
    [{ mNetworkRetryCount: '' }, null],
    [{ mMaxDelayTime: '-5' }, null],
    [
      { mReferrer: 'https://app.lanhe-edu.cn', mEnableSEI: true },
      { mReferrer: 'https://app.lanhe-edu.cn', mEnableSEI: true },
    ],
  ])('%j', (config, read) => {
    const out = readPlayerConfig(config);
    // The result also carries the defaults for keys not given, so only the listed keys are
    // compared.
    if (read === null) expect(out).toBeNull();
    else expect(out).toMatchObject(read);
  });

  it('keeps what it took and refuses a cache it cannot keep', async () => {
    const p = new HtmlVideoPlayer();
    expect(await p.settings.setConfig({ mMaxBufferDuration: '60000', mClearFrameWhenStop: true })).toBe(true);
    expect(await p.settings.getConfig()).toMatchObject({
      mMaxBufferDuration: 60000,
      mClearFrameWhenStop: true,
    });
    // Only plain digits are read, so "6e4" is refused and the earlier 60000 stays.
    expect(await p.settings.setConfig({ mMaxBufferDuration: '6e4' })).toBe(false);
    expect(await p.settings.getConfig()).toMatchObject({ mMaxBufferDuration: 60000 });
    expect(await p.settings.setCacheConfig({ mEnable: true, mDir: 'cache' })).toBe(false);
    expect(await p.settings.setCacheConfig({ mEnable: false })).toBe(true);
  });

  it('mirrors, rotates and colours the picture', async () => {
    const p = new HtmlVideoPlayer();
    p.settings.setRotateMode(90);
    p.settings.setMirrorMode(1);
    // The top byte is alpha: 0xff gives opacity 1, and the next 0xff gives red 255.
    p.settings.setVideoBackgroundColor(0xffff0000);
    p.settings.setLoop(true);
    // CSS applies the rightmost function first: the picture is mirrored, then turned.
    expect(p.video.style.transform).toBe('rotate(90deg) scaleX(-1)');
    expect(p.video.style.background).toContain('rgb(255, 0, 0)');
    expect([
      await p.settings.getMirrorMode(),
      await p.settings.getRotateMode(),
      await p.settings.isLoop(),
    ]).toEqual([1, 90, true]);
  });
});
