/*
 * Drives `NetworkImage` through its phases by firing load and error events by hand, since jsdom
 * fetches no pictures by default. Three small queries tell what is on screen: the picture
 * addresses, the error view and the spinner.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NetworkImage } from './NetworkImage';

/**
 * Reads the attribute rather than the `src` property, which would give a resolved absolute
 * address.
 */
const pictures = (c: HTMLElement) => [...c.querySelectorAll('img')].map((i) => i.getAttribute('src'));
/**
 * The error view also has the role `img`, so the failure text in its name tells it from a real
 * picture.
 */
const failedView = () => screen.queryByRole('img', { name: /图片加载失败/ });
const spinner = (c: HTMLElement) => c.querySelector('.adm-spin-loading');

describe('network picture', () => {
  it('shows the placeholder while loading, then only the picture', () => {
    const { container } = render(<NetworkImage src="/static/t1.jpg" alt="王建国" />);
    expect(spinner(container)).not.toBeNull();
    fireEvent.load(screen.getByAltText('王建国'));
    expect(spinner(container)).toBeNull();
    expect(pictures(container)).toEqual(['/static/t1.jpg']);
  });

  // `fails` counts the error events to fire. With two, `/x.jpg` fails and `/avatar.png` takes its
  // place, then that fails and the error view remains.
  it.each([
    {
      name: 'a failed picture with a fallback',
      src: '/x.jpg',
      fallback: '/avatar.png',
      fails: 1,
      shows: '/avatar.png',
    },
    {
      name: 'an empty address with a fallback',
      src: '',
      fallback: '/avatar.png',
      fails: 0,
      shows: '/avatar.png',
    },
    { name: 'an address that is no text', src: 5, fallback: '/avatar.png', fails: 0, shows: '/avatar.png' },
    { name: 'a failed picture, no fallback', src: '/x.jpg', fallback: undefined, fails: 1, shows: null },
    { name: 'a failed fallback too', src: '/x.jpg', fallback: '/avatar.png', fails: 2, shows: null },
    { name: 'an absent address, no fallback', src: undefined, fallback: undefined, fails: 0, shows: null },
  ])('$name: never a broken picture', ({ src, fallback, fails, shows }) => {
    const { container } = render(
      <NetworkImage src={src as string | undefined} fallbackSrc={fallback} alt="头像" />,
    );
    // Looks the picture up afresh on each pass: the switch to the fallback changes its key, so
    // React mounts a new element.
    for (let i = 0; i < fails; i++) fireEvent.error(container.querySelector('img')!);
    if (shows) {
      fireEvent.load(container.querySelector('img')!);
      expect(pictures(container)).toEqual([shows]);
      expect(failedView()).toBeNull();
    } else {
      // The error view in place of the picture, and no spinner left turning.
      expect(pictures(container)).toEqual([]);
      expect(failedView()).not.toBeNull();
      expect(spinner(container)).toBeNull();
    }
  });

  // The key goes from `/a.jpg|` to `/b.jpg|`, which remounts the box and drops its failed state.
  it('a new address starts over after a failure', () => {
    const { container, rerender } = render(<NetworkImage src="/a.jpg" />);
    fireEvent.error(container.querySelector('img')!);
    expect(failedView()).not.toBeNull();
    rerender(<NetworkImage src="/b.jpg" />);
    expect(pictures(container)).toEqual(['/b.jpg']);
    expect(failedView()).toBeNull();
  });
});
