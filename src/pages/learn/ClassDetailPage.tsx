// The class detail: header, head-teacher dialog, status panel and the pinned
// tab bar over lessons, live schedule, question bank and stories.
import { useEffect, useRef, useState } from 'react';
import { useLatest } from '../../common/hooks/useLatest';
import { useSubmit } from '../../common/hooks/useSubmit';
import { useTabSwipe } from '../../common/hooks/useTabSwipe';
import { loadSubjectList } from '../../common/subjectList';
import { TeacherQRcode } from '../../components/courseViews';
import { TabStrip, usePanelIds } from '../../components/TabStrip';
import { settings } from '../../config/settings';
import { problemToast } from '../../http/problemToast';
import { downloadPictureBytes, photoAlbumSaver } from '../../platform/album/PhotoAlbumSaver';
import { showCenterDialog } from '../../platform/navigator/modals';
import { navigator } from '../../platform/navigator/Navigator';
import type { GivenPageProps } from '../../platform/navigator/types';
import { permissionService } from '../../platform/permissions/PermissionService';
import { showToast } from '../../platform/toast/ToastOverlay';
import { classInfoNotifier } from '../../store/valueNotifier/notifiers';
import { ApplayGoClassPanel, GoStudyPanel, MyStoryPanel, statusPanelKind } from './classPanels';
import { type ClassTabProps, classTabBodies, classTabTitles, UpdateScorePanelSlot } from './classTabs';
import type { LiveRecord } from './live/records';
import { loadLiveList } from './live/requests';
import { prefetchLesson } from './openLesson';
import { type ClassInfo, classTitle, type LessonSubject, type ScoreSubject } from './records';
import { loadClassInfo, loadLessonTree, loadTopics } from './requests';
import type { ChallengeTopicRecord } from './testbank/sections';
import './classDetail.css';

/**
 * Turns absent ids into 0 at the entrance, so the body and all that it passes them to work with
 * plain numbers.
 */
export default function ClassDetailPage({ arguments: args }: GivenPageProps<'/classDetail'>) {
  // Opened from a record without an id, the class reads as class 0, which the back end does not know.
  return (
    <ClassDetailBody
      kemuId={args.kemu_id ?? 0}
      banjiId={args.banji_id ?? 0}
      kechengId={args.kecheng_id ?? 0}
    />
  );
}

/**
 * `banjiId` is sent for the class info and the live list, `kechengId` for the subject list and the
 * topics, and the lesson tree needs both.
 */
interface BodyProps {
  kemuId: number;
  banjiId: number;
  kechengId: number;
}

/**
 * Owns the selected tab and the data of all the tabs. It starts the loads once per class, keeps
 * each reply in a state of its own and hands the lot down, so the header and the tab bodies share
 * one set of requests.
 */
function ClassDetailBody({ kemuId, banjiId, kechengId }: BodyProps) {
  const [tab, setTab] = useState(0);
  // undefined means that no usable reply has come: still loading, or failed. The header is left
  // out for as long as that lasts, while the tab strip shows from the start. The lesson tree has
  // no such mark, as it begins as an empty list.
  const [classInfo, setClassInfo] = useState<ClassInfo | undefined>();
  const [subjectTree, setSubjectTree] = useState<LessonSubject[]>([]);
  const [liveList, setLiveList] = useState<LiveRecord[] | undefined>();
  const [subjectList, setSubjectList] = useState<ScoreSubject[] | undefined>();
  const [topics, setTopics] = useState<ChallengeTopicRecord[] | undefined>();
  const latest = useLatest();

  // A lesson is one tap away: its page and the player are fetched ahead.
  useEffect(() => prefetchLesson(), []);

  // Five independent loads start together. They may answer in any order, and one that fails leaves
  // the others' state as it is.
  useEffect(() => {
    // One token for the whole run. Each callback asks `current()` before it does anything else, so
    // a reply that is no longer wanted is dropped whole, toast included.
    const current = latest.begin();
    void loadClassInfo(banjiId).then((reply) => {
      if (!current()) return;
      // After a failure the state is left alone, so the page goes on without the header. With
      // `refusalsOnly` the toast is meant for an answer in which the back end refused, not for
      // other kinds of failure.
      if (!reply.ok) return problemToast(reply.problem, '', { centred: true, refusalsOnly: true });
      setClassInfo(reply.data);
      // Published for the rest of the app. It stands after the `current()` check, so an outdated
      // reply cannot replace the class held there.
      classInfoNotifier.setUpData(reply.data as unknown as Record<string, unknown>);
    });
    void loadLiveList(banjiId).then((reply) => {
      if (!current()) return;
      if (!reply.ok) return problemToast(reply.problem, '', { centred: true, refusalsOnly: true });
      console.debug('获取直播列表', reply.data);
      setLiveList(reply.data);
    });
    void loadSubjectList(kechengId).then((reply) => {
      if (!current()) return;
      if (reply.ok) setSubjectList(reply.data);
      else problemToast(reply.problem, '', { centred: true, refusalsOnly: true });
    });
    // A failure of this load or the next one is silent: `topics` stays undefined and the lesson
    // tree keeps the value it had.
    void loadTopics(kechengId).then((reply) => {
      if (!current() || !reply.ok) return;
      console.debug('章节闯关', reply.data);
      setTopics(reply.data);
    });
    void loadLessonTree(kechengId, banjiId).then((reply) => {
      if (!current() || !reply.ok) return;
      console.debug('科目章节', reply.data);
      setSubjectTree(reply.data);
    });
  }, [latest, banjiId, kechengId]);

  // A tab body is built the first time its tab shows, and kept from then on.
  const opened = useRef(new Set<number>()).current;
  // Done during the render and before the markup below asks `opened.has(i)`, so a newly chosen tab
  // is built in the same pass. A ref is enough because the change of `tab` already causes the
  // render. Going from tab 0 to tab 3 leaves {0, 3}: both stay mounted and one is hidden.
  opened.add(tab);

  // One object for all the bodies. A body that is mounted but hidden gets new data too, so it is
  // up to date when its tab is chosen again.
  const tabProps: ClassTabProps = {
    banjiId,
    kemuId,
    kechengId,
    classInfo,
    subjectTree,
    liveList,
    subjectList,
    topics,
  };

  // A swipe ends in the same `setTab` as a tap on the strip, so `tab` stays the single source for
  // what is shown.
  const { onTouchStart, onTouchEnd } = useTabSwipe(classTabTitles.length, setTab);
  // The strip and the panels below call this with the same index, which ties each tab to its
  // panel. It also means that `classTabTitles` and `classTabBodies` must keep the same order.
  const panelId = usePanelIds();

  return (
    <div className="cd-page">
      <div className="cd-titlebar">
        <button type="button" className="cd-back" aria-label="返回" onClick={() => navigator.pop()} />
        <div className="cd-titlebar__title">班级详情</div>
      </div>
      <div className="cd-scroll" data-testid="class-detail-scroll">
        {classInfo && (
          <ClassHeader
            classInfo={classInfo}
            banjiId={banjiId}
            kemuId={kemuId}
            kechengId={kechengId}
            subjectList={subjectList}
          />
        )}
        <TabStrip
          className="cd-tabbar"
          tabClass="cd-tab"
          items={classTabTitles.map((title, i) => ({ key: title, content: title, panel: panelId(i) }))}
          selected={tab}
          onSelect={setTab}
        />
        <div className="cd-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {classTabBodies.map((Body, i) => (
            <div
              key={classTabTitles[i]}
              id={panelId(i)}
              role="tabpanel"
              className="cd-page-body"
              hidden={tab !== i}
              aria-label={classTabTitles[i]}
            >
              {opened.has(i) && <Body {...tabProps} />}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * `subjectList` may still be undefined when the header shows, because it comes from a separate
 * request; it is passed on like that to the score panel.
 */
interface HeaderProps {
  classInfo: ClassInfo;
  banjiId: number;
  kemuId: number;
  kechengId: number;
  subjectList: ScoreSubject[] | undefined;
}

/**
 * Covers a class without a head teacher, a teacher without an avatar and an empty address. `??`
 * alone would let the empty address through to the image.
 */
function teacherAvatar(classInfo: ClassInfo): string {
  const avatar = classInfo.master?.avatar ?? '';
  return avatar !== '' ? avatar : settings.defaultAvatarUrl;
}

/**
 * Rendered once the class info is there, so it can read its fields directly. The title is worked
 * out once and used for both the heading and the score panel.
 */
function ClassHeader({ classInfo, banjiId, kemuId, kechengId, subjectList }: HeaderProps) {
  // Tested with `||` below, so an empty date reads 待定 just as an absent one does.
  const examAt = classInfo.phase_info.exam_at;
  const title = classTitle(classInfo);
  return (
    <div className="cd-header">
      <div className="cd-header__title">{title}</div>
      <div className="cd-header__line">
        <span className="cd-header__exam">{`考试时间：${examAt || '待定'}`}</span>
        <button type="button" className="cd-teacher" onClick={() => void showTeacherDialog(classInfo)}>
          <img className="cd-teacher__avatar" src={teacherAvatar(classInfo)} alt="" />
          <span>添加班主任微信</span>
        </button>
      </div>
      <div className="cd-header__panel">
        <StatusPanel
          classInfo={classInfo}
          banjiId={banjiId}
          kemuId={kemuId}
          kechengId={kechengId}
          subjectList={subjectList}
          title={title}
        />
      </div>
    </div>
  );
}

/**
 * `statusPanelKind` makes the choice and this maps it to a component. A kind without a case of its
 * own falls to the apply panel, so a new kind needs a case here.
 */
function StatusPanel(props: HeaderProps & { title: string }) {
  switch (statusPanelKind(props.classInfo)) {
    case 'goStudy':
      return <GoStudyPanel banjiId={props.banjiId} />;
    case 'updateScore':
      // The slot can be empty; the place for the panel then stays blank and does not fall through
      // to another one.
      return UpdateScorePanelSlot ? (
        <UpdateScorePanelSlot
          subjects={props.subjectList}
          classTitle={props.title}
          kechengId={props.kechengId}
          banjiId={props.banjiId}
        />
      ) : null;
    case 'myStory':
      return <MyStoryPanel kemuId={props.kemuId} />;
    default:
      return <ApplayGoClassPanel />;
  }
}

/** Saves the head teacher's QR picture; true when the album took it. */
export async function saveTeacherQrCode(qrUrl: string): Promise<'saved' | 'failed' | 'stopped'> {
  // If the status cannot be read, saving goes on as though it were granted and the album has the
  // last word. An explicit 'denied' is what stops it here.
  const status = await permissionService.status('storage').catch(() => 'granted' as const);
  if (status === 'denied') {
    // Whether or not the settings open, the answer is 'stopped': nothing was saved and the user
    // has to tap again.
    await permissionService.openSettings().catch(() => false);
    return 'stopped';
  }
  const picture = await downloadPictureBytes(qrUrl);
  // Without a picture there is nothing to hand over. The result is 'stopped' and not 'failed', so
  // the dialog adds no message of its own.
  if (!picture) return 'stopped';
  // An album that throws counts as one that refused, so the caller gets 'failed' and not an
  // exception.
  const saved = await photoAlbumSaver.saveImage(picture, 'teacher_qrcode').catch(() => false);
  return saved ? 'saved' : 'failed';
}

function showTeacherDialog(classInfo: ClassInfo) {
  const qrUrl = classInfo.master?.qrcode ?? '';
  const avatar = teacherAvatar(classInfo);
  // The avatar comes from the same function as the header button's, so both show one picture. The
  // wrapper around `close` keeps the click event of the close button from being passed on as an
  // argument.
  return showCenterDialog((close) => <TeacherDialog qrUrl={qrUrl} avatar={avatar} close={() => close()} />);
}

function TeacherDialog({ qrUrl, avatar, close }: { qrUrl: string; avatar: string; close: () => void }) {
  const { run: save } = useSubmit(async () => {
    const result = await saveTeacherQrCode(qrUrl);
    // The dialog closes itself after a successful save. After 'failed' it stays open for another
    // try, and 'stopped' leaves it as it is without a word.
    if (result === 'saved') {
      showToast('保存成功');
      close();
    } else if (result === 'failed') showToast('保存失败');
  });
  // A class without a head teacher yet: the card shows the fallback picture
  // and there is nothing to save.
  return (
    <div className="cd-dialog">
      <TeacherQRcode qrUrl={qrUrl || settings.fallbackImageUrl} avatarUrl={avatar} />
      {qrUrl && (
        <button type="button" className="cd-dialog__save" onClick={() => void save()}>
          保存二维码
        </button>
      )}
      <button type="button" className="cd-dialog__close" aria-label="关闭" onClick={close} />
    </div>
  );
}
