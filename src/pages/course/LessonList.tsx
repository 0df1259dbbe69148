// The course outline: subjects as tabs, their chapters as collapsible panels,
// and the free-trial pill that opens a chapter's trial video.
import { useCallback, useEffect, useState } from 'react';
import { useLatest } from '../../common/hooks/useLatest';
import { useSubmit } from '../../common/hooks/useSubmit';
import { loadSubjectList, type SubjectEntry } from '../../common/subjectList';
import { TabStrip } from '../../components/TabStrip';
import { problemToast } from '../../http/problemToast';
import { useNavigator } from '../../platform/navigator';
import { showToast } from '../../platform/toast/ToastOverlay';
import { session } from '../../session/session';
import { askSignIn } from './askSignIn';
import {
  type ChapterTable,
  isTryLearn,
  listOf,
  type SectionRecord,
  type SubjectRecord,
  type VideoRecord,
} from './records';
import { loadChapterTable } from './requests';

export interface LessonListProps {
  subjects: SubjectRecord[];
  courseId: number | undefined;
  enrolled: boolean;
}

/** The trial video of a chapter: the first trial video of its first lesson in the loaded table. */
export function findTrialVideo(
  tables: ReadonlyMap<unknown, ChapterTable>,
  subjectId: unknown,
  position: number,
): VideoRecord | undefined {
  const table = tables.get(subjectId);
  const chapter = table?.list[position];
  const first = listOf(chapter?.nodes)[0];
  if (!first) return undefined;
  return listOf(first.videos).find(isTryLearn);
}

export function LessonList({ subjects, courseId, enrolled }: LessonListProps) {
  const [selected, setSelected] = useState(0);
  // One table per subject id; a reload replaces them.
  const [tables, setTables] = useState<ReadonlyMap<unknown, ChapterTable>>(new Map());
  const latest = useLatest();

  const getsubjectlist = useCallback(async () => {
    const current = latest.begin();
    const fresh = new Map<unknown, ChapterTable>();

    const getZhangJie = async (subject: SubjectEntry & { id: number }) => {
      const r = await loadChapterTable(subject.id);
      if (!current()) return;
      if (!r.ok) {
        problemToast(r.problem, '', { centred: true, refusalsOnly: true });
        return;
      }
      fresh.set(subject.id, { title: subject, list: r.data });
      setTables(new Map(fresh));
    };

    // A course without its id has no outline to ask for.
    if (courseId === undefined) return;
    const r = await loadSubjectList(courseId, true);
    if (!current()) return;
    if (!r.ok) {
      problemToast(r.problem, '', { centred: true, refusalsOnly: true });
      return;
    }
    // A subject without its id has no chapter table.
    for (const { id, title } of r.data) if (id !== undefined) void getZhangJie({ id, title });
  }, [courseId, latest]);

  // The outline loads once; a sign-in from a trial pill loads it again.
  useEffect(() => {
    void getsubjectlist();
  }, [getsubjectlist]);

  const index = selected < subjects.length ? selected : 0;
  const subject = subjects[index];
  const sections = listOf(subject?.sections);

  return (
    <div className="ov-outline">
      <TabStrip
        className="ov-outline__tabs"
        tabClass="ov-outline__tab"
        items={subjects.map((s, i) => ({ key: String(s.id ?? i), content: s.title ?? '' }))}
        selected={index}
        onSelect={setSelected}
      />
      {sections.length === 0 ? (
        <div className="ov-outline__none">暂无章节信息</div>
      ) : (
        sections.map((section, i) => (
          <ExpanPanel
            key={`${String(subject?.id)}-${String(section.id ?? i)}`}
            section={section}
            position={i}
            subjectId={subject?.id}
            courseId={courseId}
            tables={tables}
            enrolled={enrolled}
            reload={getsubjectlist}
          />
        ))
      )}
    </div>
  );
}

interface ExpanPanelProps {
  section: SectionRecord;
  position: number;
  subjectId: unknown;
  courseId: number | undefined;
  tables: ReadonlyMap<unknown, ChapterTable>;
  enrolled: boolean;
  reload: () => void;
}

function ExpanPanel({ section, position, subjectId, courseId, tables, enrolled, reload }: ExpanPanelProps) {
  const nav = useNavigator();
  const [expanded, setExpanded] = useState(true);
  const pill = isTryLearn(section) && !enrolled;

  // One trial at a time: a second tap while the sign-in or the lesson is open does nothing.
  const { run: tryLearn } = useSubmit(async () => {
    if (!session.signedIn) {
      await askSignIn(nav);
      reload();
      return;
    }
    const video = findTrialVideo(tables, subjectId, position);
    if (!video) {
      showToast('暂无相关视频', { position: 'center' });
      return;
    }
    await nav.pushNamed('/coursePlayPage', {
      index: 0,
      video_id: String(video.video_id),
      subId: 0,
      cid: String(courseId ?? ''),
      mode: 'tryLearn',
    });
  });

  return (
    <div className="ov-chapter">
      {/* A tap anywhere on the header outside the pill folds the chapter. */}
      <div className="ov-chapter__head" onClick={() => setExpanded((e) => !e)}>
        <button
          type="button"
          className={`ov-chapter__title${pill ? ' ov-chapter__title--narrow' : ''}`}
          aria-expanded={expanded}
        >
          第{position + 1}章：{section.title ?? ''}
        </button>
        {pill && (
          <button
            type="button"
            className="ov-chapter__pill"
            onClick={(e) => {
              e.stopPropagation();
              void tryLearn();
            }}
          >
            免费试学
          </button>
        )}
      </div>
      {expanded && (
        <div className="ov-chapter__body">
          {listOf(section.nodes).map((node, m) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lessons have no id in the tree
            <div key={m} className="ov-chapter__node">
              第{m + 1}节：{node.title ?? ''}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
