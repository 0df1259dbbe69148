// A row of equally wide buttons, exactly one shown as selected.
export interface AliyunSegmentProps {
  titles: readonly string[];
  selIdx: number;
  onSelIdx?: (index: number) => void;
  /** Names the group for a screen reader. */
  label?: string;
}

export function AliyunSegment({ titles, selIdx, onSelIdx, label }: AliyunSegmentProps) {
  const _onSelIdx = (index: number) => {
    onSelIdx?.(index);
  };
  return (
    <div className="zel-segment" role="group" aria-label={label}>
      {titles.map((title, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the slot is its position; titles may repeat
        <div className="zel-segment__slot" key={i}>
          <button
            type="button"
            className={i === selIdx ? 'zel-segment__btn zel-segment__btn--on' : 'zel-segment__btn'}
            aria-pressed={i === selIdx}
            onClick={() => _onSelIdx(i)}
          >
            {title}
          </button>
        </div>
      ))}
    </div>
  );
}
