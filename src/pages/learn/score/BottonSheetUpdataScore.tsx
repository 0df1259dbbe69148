// The bottom sheet in which a learner types a score per subject and submits them.
import { useRef, useState } from 'react';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { ov } from '../../../common/OvSize';
import { OvButton } from '../../../components/OvButton';
import { problemText } from '../../../http/problemToast';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { submitScores } from '../requests';
import { missingScores, missingScoreText, type ScoreBody, type ScoreSubject, scoreBody } from './scores';
import './score.css';

export const NO_SUBJECTS = '暂无需要提交成绩的科目';

export interface ScoreSheetProps {
  /** Absent while the class detail's subject list has not arrived. */
  subjects: ScoreSubject[] | null | undefined;
  classTitle: string;
  courseId: number | string;
  subId: number | string;
  close: () => void;
}

/**
 * Counts toast runs across the whole module rather than per sheet. A run may show its next toast
 * only while its own number still equals this one.
 */
let toastRun = 0;

/** Toasts one after another, each for its full time; any later toast of the sheet ends the run. */
function toastsInTurn(texts: string[], run = ++toastRun): void {
  const [first, ...rest] = texts;
  if (first === undefined || run !== toastRun) return;
  showToast(first, { position: 'center', onClose: () => toastsInTurn(rest, run) });
}

/** A single centred toast, ending any run of toasts still showing. */
function toastOnce(text: string, onClose?: () => void): void {
  // Raising the counter is what ends an earlier run: its pending onClose then finds a different
  // number and returns without showing the next text.
  toastRun++;
  showToast(text, { position: 'center', onClose });
}

/**
 * Scores live in two places: `typed` drives the inputs, while the subject records passed in hold
 * what is checked and sent. `upLoad` reads only the records, so each edit has to reach both.
 */
export function BottonSheetUpdataScore({ subjects, classTitle, courseId, subId, close }: ScoreSheetProps) {
  const list = Array.isArray(subjects) ? subjects : [];
  // The fields start from what the subjects already hold, so the sheet sends what it shows.
  const [typed, setTyped] = useState<string[]>(() =>
    list.map((s) => (typeof s.exam_result === 'string' ? s.exam_result : '')),
  );
  const [ticket, setTicket] = useState('');
  // Once the scores are taken the sheet only waits to close.
  const taken = useRef(false);

  const onScore = (i: number, text: string) => {
    // Writes into the caller's own record, which is why a sheet opened again on the same subjects
    // starts with this score. Mutating the record renders nothing, so the state update below is
    // needed for the input to follow.
    list[i].exam_result = text;
    setTyped((t) => t.map((v, j) => (j === i ? text : v)));
  };

  const { run: postExamresultsubmit } = useSubmit(async (body: ScoreBody) => {
    const reply = await submitScores(body);
    if (reply.ok) {
      taken.current = true;
      // The sheet closes 200 ms after the toast has closed, not when the reply arrives. An empty
      // `msg` also falls back to the fixed text.
      toastOnce(reply.msg || '提交成功', () => setTimeout(close, 200));
      return;
    }
    // A submission without a reply says nothing; the sheet stays as it was.
    if (reply.problem.kind !== 'refused') return;
    const t = problemText(reply.problem, '提交失败');
    // An empty problem text means there is nothing to show, so no blank toast appears.
    if (t !== '') toastOnce(t);
  });

  const upLoad = () => {
    if (taken.current) return;
    if (list.length === 0) {
      toastOnce(NO_SUBJECTS);
      return;
    }
    // One toast per subject without a score, in list order, and nothing is sent. With three
    // subjects of which the second and third were never filled in, two toasts follow each other.
    const missing = missingScores(list);
    if (missing.length > 0) {
      toastsInTurn(missing.map(missingScoreText));
      return;
    }
    // Built from the records that `onScore` updates. A subject with id 7 and a typed 85 becomes {
    // subject_id: 7, exam_result: '85' }; the score stays a string.
    const body = scoreBody(list, courseId, subId);
    console.debug('提交成绩', body);
    void postExamresultsubmit(body);
  };

  return (
    <div className="sc-sheet" data-testid="score-sheet">
      <div className="sc-head">
        <div>
          <div className="sc-head__title">上传成绩</div>
          <div className="sc-head__hint">请提交准切且真实有效的成绩</div>
        </div>
        <button type="button" className="sc-close" aria-label="关闭" onClick={close}>
          <svg viewBox="0 0 20 20" width="20" height="20">
            <path d="m4 4 12 12M16 4 4 16" stroke="#666" strokeWidth="1.8" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div className="sc-rows">
        <div className="sc-row">
          <span className="sc-row__label">课程名称：</span>
          <span className="sc-row__value">{classTitle}</span>
        </div>
        {list.length === 0 && <div className="sc-row sc-row--empty">{NO_SUBJECTS}</div>}
        {list.map((s, i) => (
          <label key={s.id ?? `i${i}`} className="sc-row">
            <span className="sc-row__label">*{s.title}：</span>
            <span className="sc-row__field">
              <input
                className="sc-input"
                type="text"
                placeholder="填写成绩"
                value={typed[i] ?? ''}
                onChange={(e) => onScore(i, e.target.value)}
              />
              <span className="sc-row__unit">分</span>
            </span>
          </label>
        ))}
        <label className="sc-row">
          <span className="sc-row__label">*准考证号：</span>
          <span className="sc-row__field">
            <input
              className="sc-input"
              type="text"
              placeholder="填写正确的准考证号"
              value={ticket}
              onChange={(e) => setTicket(e.target.value)}
            />
            <svg className="sc-row__chevron" viewBox="0 0 12 12" width="12" height="12" aria-hidden="true">
              <path d="m4 2 4 4-4 4" fill="none" stroke="#bbb" strokeWidth="1.5" strokeLinecap="round" />
            </svg>
          </span>
        </label>
      </div>
      <div className="sc-foot">
        <OvButton
          width={ov(342)}
          height={ov(46)}
          text="提交成绩"
          textStyle={{ color: '#fff', fontSize: 16 }}
          onTap={upLoad}
        />
      </div>
    </div>
  );
}
