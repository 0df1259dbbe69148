// The first screen written into index.html at build time stays over the app
// until the app has drawn its own tab shell (or a notice that it could not),
// then goes in the same frame, so there is no blank frame between the two.

/** What in the app's root takes the place of the written first screen. */
const ARRIVED = '.ov-tabs, .ov-page__error';
/** Past this the written screen goes anyway, so it never hides the app. */
export const HAND_OVER_LIMIT_MS = 10_000;

export function handOverFirstScreen(root: HTMLElement, doc: Document = document): void {
  const written = doc.getElementById('first-screen');
  if (!written) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const observer = new MutationObserver(() => {
    if (root.querySelector(ARRIVED)) drop();
  });
  function drop() {
    observer.disconnect();
    clearTimeout(timer);
    written?.remove();
  }
  observer.observe(root, { childList: true, subtree: true });
  timer = setTimeout(drop, HAND_OVER_LIMIT_MS);
}
