// The app's first requests and the loading overlay, against the stand-in.
import { expect, type Request, test } from '@playwright/test';
import { addFault, openSignedIn, resetFaults } from './support';

function firstApiRequest(page: import('@playwright/test').Page): Promise<Request> {
  return page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/'));
}

test.beforeEach(async ({ request }) => {
  await resetFaults(request);
});

test.describe('first request of a run', () => {
  test('with a stored user object, the ping of "/tabs" carries its token and the app headers', async ({
    page,
    request,
  }) => {
    const first = firstApiRequest(page);
    const user = await openSignedIn(page, request);
    const req = await first;
    const url = new URL(req.url());
    expect(req.method()).toBe('GET');
    expect(`${url.pathname}${url.search}`).toBe('/api/nvd/pv?path=%2Ftabs');
    const headers = await req.allHeaders();
    expect(headers.authorization).toBe(user.token);
    expect(headers.system).toBe('OTHER');
    expect(headers['app-id']).toBe('2');
    expect(headers['system-plant']).toBe('APP');
  });

  test('without one, Authorization is sent empty', async ({ page }) => {
    const first = firstApiRequest(page);
    await page.goto('/');
    const req = await first;
    expect(new URL(req.url()).searchParams.get('path')).toBe('/tabs');
    const headers = await req.allHeaders();
    expect(headers).toHaveProperty('authorization', '');
    expect(headers.system).toBe('OTHER');
  });

  test('a typed deeper address still starts at the tab shell', async ({ page }) => {
    const first = firstApiRequest(page);
    await page.goto('/courseDetail?id=1');
    expect(new URL((await first).url()).searchParams.get('path')).toBe('/tabs');
    await expect(page).toHaveURL(/\/$/);
  });
});

test('the loading overlay shows while a slow ping is out and closes when it is answered', async ({
  page,
  request,
}) => {
  await addFault(request, { path: '/api/nvd/pv', kind: 'delay', value: 2500, times: 1 });
  // Any reply, silent or not, counts the overlay down: the start-up loads are
  // held until the ping has its answer, so that only the ping keeps it up.
  let release = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route(
    (url) => url.pathname.startsWith('/api/') && url.pathname !== '/api/nvd/pv',
    async (route) => {
      await held;
      await route.continue();
    },
  );
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/nvd/pv');
  await page.goto('/');
  const overlay = page.getByTestId('loading-overlay');
  await expect(overlay).toBeVisible();
  // Taps anywhere land on the overlay, not on the screen behind it.
  for (const [x, y] of [
    [20, 40],
    [187, 333],
    [350, 640],
  ]) {
    const onOverlay = await page.evaluate(
      ([px, py]) => !!document.elementFromPoint(px, py)?.closest('[data-testid="loading-overlay"]'),
      [x, y],
    );
    expect(onOverlay).toBe(true);
  }
  await page.waitForTimeout(1500);
  await expect(overlay).toBeVisible();
  await answered;
  release();
  await expect(overlay).toBeHidden();
});

test('the back button closes the top screen, and the covered tab shell comes back as it was', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByText('课程', { exact: true }).click();
  const card = page.getByText('消防设施操作员（初级）零基础取证班');
  await card.click();
  const detail = page.locator('.ov-page[data-route="/courseDetail"]');
  await expect(detail).toBeVisible();
  await expect(page.locator('.ov-page[data-route="/tabs"]')).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
  await page.goBack();
  await expect(detail).toHaveCount(0);
  // Still on the course tab: the shell kept its state while covered.
  await expect(card).toBeVisible();
});
