// The left-pointing chevron of the back controls, drawn in design units.
export function LeftChevron({
  size,
  color = 'rgba(0,0,0,0.9)',
  strokeWidth = 2,
}: {
  size: number;
  color?: string;
  strokeWidth?: number;
}) {
  const side = `calc(${size} * var(--ov))`;
  return (
    <svg viewBox="0 0 24 24" style={{ width: side, height: side }} aria-hidden="true">
      <path
        d="M15 4 7 12l8 8"
        fill="none"
        stroke={color}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
