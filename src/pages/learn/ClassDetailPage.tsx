// The class detail: header, head-teacher dialog, status panel and the pinned
// tab bar over lessons, live schedule, question bank and stories.
import { useEffect, useState } from 'react';
import type { SubjectRecord } from '../../common/records/course';
import { ZelApi } from '../../common/ZelApi';
import { TeacherQRcode } from '../../components/courseViews';
import { settings } from '../../config/settings';
import { HttpUtil, isOk, noReply, replyMsg } from '../../http/HttpUtil';
import { downloadPictureBytes, photoAlbumSaver } from '../../platform/album/PhotoAlbumSaver';
import { showCenterDialog } from '../../platform/navigator/modals';
import { navigator } from '../../platform/navigator/Navigator';
import type { GivenPageProps } from '../../platform/navigator/types';
import { permissionService } from '../../platform/permissions/PermissionService';
import { showToast } from '../../platform/toast/ToastOverlay';
import { classInfoNotifier } from '../../store/valueNotifier/notifiers';
import type { ClassInfoRecord } from '../../store/valueNotifier/records';
import { ApplayGoClassPanel, GoStudyPanel, MyStoryPanel, statusPanelKind } from './classPanels';
import { type ClassTabProps, classTabBodies, classTabTitles, UpdateScorePanelSlot } from './classTabs';
import { useTabSwipe } from './tabSwipe';
import './classDetail.css';

function toInt(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** The three titles of a class joined with nothing between them. */
export function classTitle(info: ClassInfoRecord | undefined | null): string {
  const t = (o: unknown) =>
    o && typeof o === 'object' && typeof (o as { title?: unknown }).title === 'string'
      ? (o as { title: string }).title
      : '';
  return `${t(info?.course_info)}${t(info?.phase_info)}${t(info?.class_info)}`;
}

export default function ClassDetailPage({ arguments: args }: GivenPageProps<'/classDetail'>) {
  return (
    <ClassDetailBody
      kemuId={toInt(args.kemu_id)}
      banjiId={toInt(args.banji_id)}
      kechengId={toInt(args.kecheng_id)}
    />
  );
}

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

interface BodyProps {
  kemuId: number;
  banjiId: number;
  kechengId: number;
}

function ClassDetailBody({ kemuId, banjiId, kechengId }: BodyProps) {
  const [tab, setTab] = useState(0);
  const [classInfo, setClassInfo] = useState<ClassInfoRecord | undefined>();
  const [subjectTree, setSubjectTree] = useState<SubjectRecord[]>([]);
  const [liveList, setLiveList] = useState<unknown[] | undefined>();
  const [subjectList, setSubjectList] = useState<SubjectRecord[] | undefined>();
  const [topics, setTopics] = useState<unknown[] | undefined>();

  useEffect(() => {
    let alive = true;
    const get = (path: string | null, query?: Record<string, string | number>) =>
      path
        ? new HttpUtil()
            .get(path, query)
            .catch(noReply)
            .then((reply) => (alive ? reply : null))
        : Promise.resolve(null);

    get(`/api/share/class/sub/info/${banjiId}`).then((reply) => {
      if (!reply) return;
      if (isOk(reply)) {
        const data = reply.data && typeof reply.data === 'object' ? (reply.data as ClassInfoRecord) : {};
        setClassInfo(data);
        classInfoNotifier.setUpData(data);
      } else showToast(replyMsg(reply), { position: 'center' });
    });
    get(`/api/share/live/list/${banjiId}`).then((reply) => {
      if (!reply) return;
      if (isOk(reply)) {
        const list = asList(reply.data?.list);
        console.debug('获取直播列表', list);
        setLiveList(list);
      } else showToast(replyMsg(reply), { position: 'center' });
    });
    get('/api/customer/subjectlist', { course_id: kechengId }).then((reply) => {
      if (!reply) return;
      if (isOk(reply)) setSubjectList(asList(reply.data?.list) as SubjectRecord[]);
      else showToast(replyMsg(reply), { position: 'center' });
    });
    get(ZelApi.buildApi('courseTopics', { id: kechengId })).then((reply) => {
      if (!reply) return;
      console.debug('章节闯关', reply);
      setTopics(asList(reply.data));
    });
    get(ZelApi.buildApi('allSub', { id: kechengId, sid: banjiId })).then((reply) => {
      if (!reply) return;
      console.debug('科目章节', reply.data);
      setSubjectTree(asList(reply.data) as SubjectRecord[]);
    });
    return () => {
      alive = false;
    };
  }, [banjiId, kechengId]);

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

  const { onTouchStart, onTouchEnd } = useTabSwipe(classTabTitles.length, setTab);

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
        <div className="cd-tabbar" role="tablist">
          {classTabTitles.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={`cd-tab${tab === i ? ' cd-tab--on' : ''}`}
              onClick={() => setTab(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="cd-pages" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {classTabBodies.map((Body, i) => (
            <div
              key={classTabTitles[i]}
              role="tabpanel"
              className="cd-page-body"
              hidden={tab !== i}
              aria-label={classTabTitles[i]}
            >
              <Body {...tabProps} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

interface HeaderProps {
  classInfo: ClassInfoRecord;
  banjiId: number;
  kemuId: number;
  kechengId: number;
  subjectList: SubjectRecord[] | undefined;
}

function teacherAvatar(classInfo: ClassInfoRecord): string {
  const master = classInfo.master;
  const avatar = master && typeof master === 'object' ? master.avatar : undefined;
  return typeof avatar === 'string' && avatar !== '' ? avatar : settings.defaultAvatarUrl;
}

function ClassHeader({ classInfo, banjiId, kemuId, kechengId, subjectList }: HeaderProps) {
  const examAt = classInfo.phase_info?.exam_at;
  const title = classTitle(classInfo);
  return (
    <div className="cd-header">
      <div className="cd-header__title">{title}</div>
      <div className="cd-header__line">
        <span className="cd-header__exam">{`考试时间：${typeof examAt === 'string' && examAt ? examAt : '待定'}`}</span>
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

function StatusPanel(props: HeaderProps & { title: string }) {
  switch (statusPanelKind(props.classInfo)) {
    case 'goStudy':
      return <GoStudyPanel banjiId={props.banjiId} />;
    case 'updateScore':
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
  const status = await permissionService.status('storage').catch(() => 'granted' as const);
  if (status === 'denied') {
    await permissionService.openSettings().catch(() => false);
    return 'stopped';
  }
  const picture = await downloadPictureBytes(qrUrl);
  if (!picture) return 'stopped';
  const saved = await photoAlbumSaver.saveImage(picture, 'teacher_qrcode').catch(() => false);
  return saved ? 'saved' : 'failed';
}

function showTeacherDialog(classInfo: ClassInfoRecord) {
  const master = classInfo.master && typeof classInfo.master === 'object' ? classInfo.master : null;
  const qrUrl = typeof master?.qrcode === 'string' ? master.qrcode : '';
  const avatar = teacherAvatar(classInfo);
  return showCenterDialog((close) => <TeacherDialog qrUrl={qrUrl} avatar={avatar} close={() => close()} />);
}

function TeacherDialog({ qrUrl, avatar, close }: { qrUrl: string; avatar: string; close: () => void }) {
  const [busy, setBusy] = useState(false);
  const save = async () => {
    if (busy) return;
    setBusy(true);
    const result = await saveTeacherQrCode(qrUrl);
    setBusy(false);
    if (result === 'saved') {
      showToast('保存成功');
      close();
    } else if (result === 'failed') showToast('保存失败');
  };
  // A class without a head teacher yet: the card shows the fallback picture
  // and there is nothing to save.
  return (
    <div className="cd-dialog">
      <TeacherQRcode qrUrl={qrUrl || settings.fallbackImageUrl} avatarUrl={avatar} />
      {qrUrl && (
        <button type="button" className="cd-dialog__save" onClick={save}>
          保存二维码
        </button>
      )}
      <button type="button" className="cd-dialog__close" aria-label="关闭" onClick={close} />
    </div>
  );
}
