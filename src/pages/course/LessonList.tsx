// The course outline: subjects as tabs, their chapters as collapsible panels,
// and the free-trial pill that opens a chapter's trial video.
import { useCallback, useEffect, useRef, useState } from 'react';
import { hasSession } from '../../common/Api';
import { StorageKeys } from '../../common/storageKeys';
import { HttpUtil, isOk, noReply, replyMsg, silentOptions } from '../../http/HttpUtil';
import { useNavigator } from '../../platform/navigator';
import { kvStore } from '../../platform/storage/KeyValueStore';
import { showToast } from '../../platform/toast/ToastOverlay';
import {
  type ChapterTable,
  isTryLearn,
  listOf,
  type SectionRecord,
  type SectionTableRecord,
  type SubjectListRecord,
  type SubjectRecord,
  type VideoRecord,
} from './records';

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
  const generation = useRef(0);
  const mounted = useRef(true);

  const getsubjectlist = useCallback(() => {
    const gen = ++generation.current;
    const fresh = new Map<unknown, ChapterTable>();

    /** A silent GET whose code-200 data reaches `use` while this load is still the latest. */
    function load<T>(
      path: string,
      query: Parameters<HttpUtil['get']>[1],
      what: string,
      use: (data: T | null | undefined) => void,
    ) {
      new HttpUtil()
        .get<T>(path, query, silentOptions)
        .catch(noReply)
        .then((reply) => {
          if (!reply || !mounted.current || gen !== generation.current) return;
          if (!isOk(reply)) {
            showToast(replyMsg(reply), { position: 'center' });
            return;
          }
          use(reply.data as T | null | undefined);
        })
        .catch((e) => console.debug(what, '出错', e));
    }

    load<SubjectListRecord>('/api/customer/subjectlist', { course_id: courseId }, '获取科目列表', (data) => {
      for (const subject of listOf(data?.list)) getZhangJie(subject);
    });

    function getZhangJie(subject: SubjectRecord) {
      load<SectionTableRecord>(
        `/api/share/course/subject/section/${subject.id}/sub/0/table`,
        null,
        '获取章节列表',
        (data) => {
          fresh.set(subject.id, { title: subject, list: listOf(data?.list) });
          setTables(new Map(fresh));
        },
      );
    }
  }, [courseId]);

  useEffect(() => {
    mounted.current = true;
    getsubjectlist();
    return () => {
      mounted.current = false;
    };
    // The outline loads once; a sign-in from a trial pill loads it again.
  }, []);

  const index = selected < subjects.length ? selected : 0;
  const subject = subjects[index];
  const sections = listOf(subject?.sections);

  return (
    <div className="ov-outline">
      <div className="ov-outline__tabs" role="tablist">
        {subjects.map((s, i) => (
          <button
            key={String(s.id ?? i)}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`ov-outline__tab${i === index ? ' ov-outline__tab--on' : ''}`}
            onClick={() => setSelected(i)}
          >
            {s.title ?? ''}
          </button>
        ))}
      </div>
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

  const tryLearn = () => {
    if (!hasSession()) {
      kvStore.setString(StorageKeys.currentRoute, '/courseDetail');
      showToast('请先登录');
      void nav.pushNamed('/loginPage').then(reload);
      return;
    }
    const video = findTrialVideo(tables, subjectId, position);
    if (!video) {
      showToast('暂无相关视频', { position: 'center' });
      return;
    }
    void nav.pushNamed('/coursePlayPage', {
      index: 0,
      video_id: String(video.video_id),
      subId: 0,
      cid: String(courseId ?? ''),
      mode: 'tryLearn',
    });
  };

  return (
    <div className="ov-chapter">
      <div
        className="ov-chapter__head"
        role="button"
        aria-expanded={expanded}
        tabIndex={0}
        onClick={() => setExpanded((e) => !e)}
      >
        <span className={`ov-chapter__title${pill ? ' ov-chapter__title--narrow' : ''}`}>
          第{position + 1}章：{section.title ?? ''}
        </span>
        {pill && (
          <span
            className="ov-chapter__pill"
            role="button"
            tabIndex={0}
            onClick={(e) => {
              e.stopPropagation();
              tryLearn();
            }}
          >
            免费试学
          </span>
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
