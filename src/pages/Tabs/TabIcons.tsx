// Icons of the bottom bar, drawn in the current text colour.
const paths: Record<'home' | 'course' | 'learn' | 'user', string> = {
  home: 'M12 3.2 2.8 11a1 1 0 0 0 1.3 1.5l.9-.8V20a1 1 0 0 0 1 1h4.5v-6h3v6H18a1 1 0 0 0 1-1v-8.3l.9.8a1 1 0 1 0 1.3-1.5z',
  course:
    'M5 3h11a3 3 0 0 1 3 3v13a2 2 0 0 1-2 2H6a3 3 0 0 1-3-3V5a2 2 0 0 1 2-2zm1 15.5a.5.5 0 0 0 0 1h11v-1zM7 7v2h8V7zm0 4v2h5v-2z',
  learn:
    'M12 2a10 10 0 1 1 0 20 10 10 0 0 1 0-20zm-2 6.1v7.8a.6.6 0 0 0 .9.5l6.2-3.9a.6.6 0 0 0 0-1L10.9 7.6a.6.6 0 0 0-.9.5z',
  user: 'M12 3a4.5 4.5 0 1 1 0 9 4.5 4.5 0 0 1 0-9zm0 10.5c4.4 0 8 2.3 8 5.2V20a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1v-1.3c0-2.9 3.6-5.2 8-5.2z',
};

/**
 * `name` is limited to the keys of `paths`, so the lookup cannot miss. The bar colours a selected
 * tab through the button's text colour, which `currentColor` picks up. With `evenodd`, the shape
 * inside the learn icon's circle stays a hole whatever direction it is drawn in.
 */
export function TabIcon({ name }: { name: keyof typeof paths }) {
  return (
    <svg
      className="ov-tabs__icon"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={paths[name]} fill="currentColor" fillRule="evenodd" />
    </svg>
  );
}
