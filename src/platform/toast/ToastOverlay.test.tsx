/*
 * Checks which of a toast and the loading overlay lies on top when both are up, by comparing the
 * inline z-index of the rendered elements. Both are opened by plain function calls and outlive a
 * test's own components, so they are closed after each test.
 */
import { act, render, screen } from '@testing-library/react';
import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeAllLoading, LoadingOverlayHost, showLoading, showToast } from './ToastOverlay';

beforeAll(() => {
  // As at start-up: antd-mobile's pop-ups render through createRoot.
  unstableSetRender((node, container) => {
    const c = container as Element & { _root?: Root };
    // Keeps one root per container, so a second render updates it; the cleanup deletes it because
    // an unmounted root cannot render again.
    c._root ??= createRoot(container);
    c._root.render(node);
    return async () => {
      c._root?.unmount();
      delete c._root;
    };
  });
});
afterEach(() => {
  act(() => {
    Toast.clear();
    closeAllLoading();
  });
});

const zIndex = (el: Element | null) => Number((el as HTMLElement | null)?.style.zIndex);

describe('toasts and the loading overlay', () => {
  it('a toast shown while a loud request runs sits above the overlay', async () => {
    render(<LoadingOverlayHost />);
    act(() => {
      showLoading();
      showToast('请先登录');
    });
    const toast = await screen.findByText('请先登录');
    const overlay = screen.getByTestId('loading-overlay');
    expect(zIndex(toast.closest('.adm-toast-mask'))).toBeGreaterThan(zIndex(overlay));
  });
});
