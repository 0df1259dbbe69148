// The status panel of a finished class whose exam score is due.
import type { UpdateScorePanelProps } from '../classPanels';
import { showScoreSheet } from './showScoreSheet';
import '../classDetail.css';
import './score.css';

export function UpdateScorePanel({ subjects, classTitle, kechengId, banjiId }: UpdateScorePanelProps) {
  const open = () => void showScoreSheet(subjects, classTitle, kechengId, banjiId);
  return (
    <div className="sc-panel" data-testid="update-score-panel">
      <span className="sc-panel__text">已结业</span>
      <button type="button" className="cp-pill" onClick={open}>
        提交成绩
      </button>
    </div>
  );
}
