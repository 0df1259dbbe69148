/*
 * Drives the score sheet as a learner would, typing into its fields and pressing submit, against a
 * fake back end that records each body. Toasts are captured instead of timed, so a test decides
 * when one closes by calling its onClose; the sheet's next step, another toast or closing itself,
 * hangs on that call. The reply comes from a replaceable function that is set back to success
 * before each test. The first group covers checks that stop a submission, the second what is sent
 * and what follows each kind of reply.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBackEnd } from '../../../test/backEnd';
import { settle } from '../../../test/settle';
import { captureToasts } from '../../../test/toasts';
import { BottonSheetUpdataScore } from './BottonSheetUpdataScore';
import type { ScoreSubject } from './scores';

const toasts = captureToasts().shown;
let posts: unknown[] = [];
const success = () => HttpResponse.json({ code: 200, msg: '成绩提交成功，请等待审核', data: null });
let answer: () => Response = success;
const { server } = useBackEnd(
  http.post('*/api/customer/examresultsubmit', async ({ request }) => {
    // Stored before the reply is made, so refused and failed submissions count in posts too.
    posts.push(await request.json());
    return answer();
  }),
);
afterEach(() => {
  // A safeguard for tests that fail between switching to fake timers and switching back.
  vi.useRealTimers();
});
beforeEach(() => {
  posts = [];
  answer = success;
});

/**
 * Builds new objects on every call, because the sheet keeps typed scores on the subjects it is
 * given. A shared constant would carry scores from one test into the next.
 */
const subjectsOf = (): ScoreSubject[] => [
  { id: 1011, title: '理论知识' },
  { id: 1012, title: '技能操作' },
];

function openSheet(subjects: ScoreSubject[] | undefined) {
  const close = vi.fn();
  const view = render(
    <BottonSheetUpdataScore
      subjects={subjects}
      classTitle="消防设施操作员（初级）2027年春季周末精品班"
      courseId={101}
      subId={7011}
      close={close}
    />,
  );
  // Finds an input through its label, whose text is an asterisk, the title and a full-width colon.
  // The ticket number field follows the same pattern, so this works for it as well.
  const field = (title: string) =>
    screen.getByText(`*${title}：`).closest('label')?.querySelector('input') as HTMLInputElement;
  const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交成绩' }));
  return { close, field, submit, unmount: view.unmount };
}

/** Closes the toasts one by one, as the overlay does when their time is up. */
function closeToasts(): string[] {
  const seen: string[] = [];
  // The length is read again on each turn because closing a toast may add the next one. With two
  // scores missing, the list starts with one entry and grows to two during the loop.
  for (let i = 0; i < toasts.length; i++) {
    seen.push(toasts[i].text);
    toasts[i].onClose?.();
  }
  return seen;
}

describe('score checks', () => {
  // Typed scores are keyed by subject title, and the expected toasts follow the subject list. The
  // subjects left out of typed are the ones that must be named.
  it.each([
    { typed: {}, expected: ['理论知识成绩没有填写', '技能操作成绩没有填写'] },
    { typed: { 技能操作: '90' }, expected: ['理论知识成绩没有填写'] },
    { typed: { 理论知识: '88' }, expected: ['技能操作成绩没有填写'] },
  ])('names every subject left untouched, in list order: $typed', async ({ typed, expected }) => {
    const sheet = openSheet(subjectsOf());
    for (const [title, score] of Object.entries(typed)) {
      fireEvent.change(sheet.field(title), { target: { value: score } });
    }
    sheet.submit();
    await settle();
    expect(closeToasts()).toEqual(expected);
    // One missing score is enough to hold back the whole submission, including the scores that
    // were typed.
    expect(posts).toEqual([]);
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('the remaining missing-score toasts give way to a later reply', async () => {
    const sheet = openSheet(subjectsOf());
    sheet.submit();
    await settle();
    // Just the first missing subject is shown at this point; the second waits for this toast to
    // close.
    expect(toasts.map((t) => t.text)).toEqual(['理论知识成绩没有填写']);
    fireEvent.change(sheet.field('理论知识'), { target: { value: '86' } });
    fireEvent.change(sheet.field('技能操作'), { target: { value: '92' } });
    sheet.submit();
    await waitFor(() => expect(toasts).toHaveLength(2));
    // The first toast is replaced, and closes, only now.
    toasts[0].onClose?.();
    // The late close must not bring up the message for the second subject, which has been filled
    // in and sent since.
    expect(toasts.map((t) => t.text)).toEqual(['理论知识成绩没有填写', '成绩提交成功，请等待审核']);
  });

  // Both cases must behave alike: a list that has not loaded may not lead to a submission with no
  // results in it.
  it.each([
    { subjects: undefined, label: 'not yet loaded' },
    { subjects: [], label: 'empty' },
  ])('sends nothing when the subject list is $label', async ({ subjects }) => {
    const sheet = openSheet(subjects);
    // This text is already in the sheet before anything is pressed; the same words then appear as
    // a toast on submit.
    expect(screen.getAllByText('暂无需要提交成绩的科目').length).toBeGreaterThan(0);
    sheet.submit();
    await settle();
    expect(toasts.map((t) => t.text)).toEqual(['暂无需要提交成绩的科目']);
    expect(posts).toEqual([]);
  });
});

describe('submission', () => {
  it('sends every subject in list order, a field typed into and cleared as empty text, and no ticket number', async () => {
    const sheet = openSheet(subjectsOf());
    fireEvent.change(sheet.field('理论知识'), { target: { value: '86' } });
    // Typing '7' first is needed, because React ignores a change event that leaves the value as it
    // was. Clearing it afterwards stores an empty text, which passes the missing-score check,
    // unlike a field never touched.
    fireEvent.change(sheet.field('技能操作'), { target: { value: '7' } });
    fireEvent.change(sheet.field('技能操作'), { target: { value: '' } });
    fireEvent.change(sheet.field('准考证号'), { target: { value: '320500202701' } });
    sheet.submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    // toEqual would fail on an additional key, so this also proves that the ticket number typed
    // above stays out of the body.
    expect(posts[0]).toEqual({
      course_id: 101,
      sub_id: 7011,
      result: [
        { subject_id: 1011, exam_result: '86' },
        { subject_id: 1012, exam_result: '' },
      ],
    });
  });

  it('closes 200 ms after the success toast has closed, not before', async () => {
    const sheet = openSheet(subjectsOf());
    fireEvent.change(sheet.field('理论知识'), { target: { value: '86' } });
    fireEvent.change(sheet.field('技能操作'), { target: { value: '92' } });
    sheet.submit();
    await waitFor(() => expect(toasts.map((t) => t.text)).toEqual(['成绩提交成功，请等待审核']));
    // Switched on only after the success toast is up, so the request and waitFor run on real time.
    // The sheet's closing delay starts in onClose and therefore falls on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // 300 ms is longer than the closing delay, so a delay counted from the showing of the toast
    // would be caught here. After onClose, 100 ms is too early and 200 ms is enough.
    vi.advanceTimersByTime(300);
    expect(sheet.close).not.toHaveBeenCalled();
    toasts[0].onClose?.();
    vi.advanceTimersByTime(100);
    expect(sheet.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    vi.useRealTimers();
    await waitFor(() => expect(sheet.close).toHaveBeenCalledTimes(1));
  });

  it('a refused submission shows its msg, keeps the sheet and what was typed, and may be sent again', async () => {
    answer = () => HttpResponse.json({ code: 400, msg: '技能操作成绩应为0到100之间的数字', data: null });
    const sheet = openSheet(subjectsOf());
    fireEvent.change(sheet.field('理论知识'), { target: { value: '86' } });
    // The sheet sends text that is no number as it stands; the message expected below comes from
    // the back end.
    fireEvent.change(sheet.field('技能操作'), { target: { value: '九十' } });
    sheet.submit();
    await waitFor(() => expect(toasts.map((t) => t.text)).toEqual(['技能操作成绩应为0到100之间的数字']));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    closeToasts();
    // Runs past the 200 ms that would close the sheet after a success, to show that closing a
    // refusal's toast starts no such delay.
    vi.advanceTimersByTime(300);
    vi.useRealTimers();
    expect(sheet.close).not.toHaveBeenCalled();
    expect(sheet.field('技能操作').value).toBe('九十');

    fireEvent.change(sheet.field('技能操作'), { target: { value: '90' } });
    sheet.submit();
    // The refused attempt is the first entry, so the corrected score is looked up in the second.
    await waitFor(() => expect(posts).toHaveLength(2));
    expect((posts[1] as { result: unknown[] }).result[1]).toEqual({ subject_id: 1012, exam_result: '90' });
  });

  it('a submission without a reply shows nothing and keeps the sheet open', async () => {
    answer = () => new HttpResponse('busy', { status: 502 });
    const sheet = openSheet(subjectsOf());
    fireEvent.change(sheet.field('理论知识'), { target: { value: '86' } });
    fireEvent.change(sheet.field('技能操作'), { target: { value: '92' } });
    sheet.submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    // Gives the sheet time to handle the failed reply; without it the checks below could pass
    // before anything had happened.
    await settle();
    expect(toasts).toEqual([]);
    expect(sheet.close).not.toHaveBeenCalled();
  });

  it('a second tap while the first submission is unanswered sends nothing more', async () => {
    let release: () => void = () => undefined;
    // Takes precedence over the handler set up at the top and holds its reply until release is
    // called. The body is recorded before the wait, so one entry in posts means the request is
    // still open.
    server.use(
      http.post('*/api/customer/examresultsubmit', async ({ request }) => {
        posts.push(await request.json());
        await new Promise<void>((r) => {
          release = r;
        });
        return answer();
      }),
    );
    const sheet = openSheet(subjectsOf());
    fireEvent.change(sheet.field('理论知识'), { target: { value: '86' } });
    fireEvent.change(sheet.field('技能操作'), { target: { value: '92' } });
    sheet.submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    sheet.submit();
    sheet.submit();
    release();
    // The toast shows that the reply has been handled, so the count below is taken after the extra
    // taps had their chance to send.
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(posts).toHaveLength(1);
  });

  it('a sheet opened again shows the scores kept from before and sends exactly those', async () => {
    const subjects = subjectsOf();
    const first = openSheet(subjects);
    fireEvent.change(first.field('理论知识'), { target: { value: '86' } });
    fireEvent.change(first.field('技能操作'), { target: { value: '92' } });
    first.unmount();

    // Gets the same array as the first sheet, since the typed scores live on its subjects and not
    // in the component that was unmounted. Only one field is changed here, so the 86 that is sent
    // can only come from the earlier sheet.
    const again = openSheet(subjects);
    expect(again.field('理论知识').value).toBe('86');
    expect(again.field('技能操作').value).toBe('92');
    fireEvent.change(again.field('技能操作'), { target: { value: '95' } });
    again.submit();
    await waitFor(() => expect(posts).toHaveLength(1));
    expect((posts[0] as { result: unknown }).result).toEqual([
      { subject_id: 1011, exam_result: '86' },
      { subject_id: 1012, exam_result: '95' },
    ]);
  });
});
