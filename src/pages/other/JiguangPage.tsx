// A diagnostic screen: one button for each operation of the push client and
// the outcome of the last one to finish in the status box.
import { useEffect, useRef, useState } from 'react';
import { TitleBar } from '../../components';
import { useNavigator } from '../../platform/navigator';
import { type PushResult, pushDiagnostics } from '../../platform/push/PushDiagnostics';

/** A result or failure as the status box shows it. */
export function asText(v: unknown): string {
  // The properties of an Error are not enumerable, so JSON would show a plain one as `{}`; its
  // message is used instead.
  if (v instanceof Error) return v.message;
  if (typeof v === 'string') return v;
  try {
    // `JSON.stringify` returns undefined for undefined or a function, and the fallback then gives
    // a readable string such as "undefined".
    return JSON.stringify(v) ?? String(v);
  } catch {
    // Reached when stringifying throws, as it does for a circular object or a BigInt.
    return String(v);
  }
}

/**
 * Set, add and delete share these tags, so the three buttons act on the same pair.
 */
const TAGS = ['lala', 'haha'];

/**
 * Holds the status box and the buttons. A button's action calls the push client and, through
 * `report` or directly, hands the outcome to `show`. Calls are not queued, so with two running at
 * once the box ends with whichever finishes last.
 */
function JiguangBodyPage() {
  const [status, setStatus] = useState('Unknown');
  // The ref keeps the client of the first render; one installed later is not picked up until the
  // screen is mounted again.
  const push = useRef(pushDiagnostics()).current;
  const live = useRef(true);
  useEffect(() => {
    // Set again here and not only in `useRef`, because Strict Mode runs the cleanup and then the
    // effect once more on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const show = (text: string) => {
    // A reply that arrives after the screen was closed is dropped.
    if (live.current) setStatus(text);
  };

  /** Runs a call whose outcome goes to the box; `tags` adds the result's tags after it. */
  const report = (name: string, call: () => Promise<PushResult | boolean>, tags = false) => {
    call().then(
      (r) => {
        // For `setTags` the box reads `set tags success: {"tags":["lala","haha"]}
        // ["lala","haha"]`. The cast holds only for calls that resolve to an object with tags, so
        // `tags` must stay false for one that yields a boolean.
        const t = tags ? ` ${asText((r as PushResult).tags)}` : '';
        show(`${name} success: ${asText(r)}${t}`);
      },
      (e) => show(`${name} error: ${asText(e)}`),
    );
  };
  // For calls with no outcome to show: success is ignored and a failure goes to the console, so
  // the box keeps its previous text.
  const quiet = (call: () => Promise<unknown>) => {
    call().catch((e) => console.debug('推送', e));
  };

  // One inner array per line of buttons. The first label of a row is its React key and each label
  // is the key of its button, so rows must not be empty and labels must stay unique.
  const rows: { label: string; act: () => void }[][] = [
    [
      {
        label: '发本地推送',
        // Does not go through `report`: the client's own text is shown without a "success" prefix,
        // and a failure is only logged. The fire time is computed at the tap, three seconds ahead.
        act: () => {
          console.debug('本地推送');
          push
            .sendLocalNotification({
              id: 234,
              buildId: 1,
              title: '我是推送的标题',
              subtitle: '副标题吧',
              content: '这里是推送的内容',
              fireTime: Date.now() + 3000,
              badge: 5,
              extra: { fa: '0' },
            })
            .then(show, (e) => console.debug('推送错误', e));
        },
      },
      {
        label: 'getLaunchAppNotification',
        // The call is wrapped in a function so that it runs inside `report` with `push` as its
        // `this`.
        act: () => report('getLaunchAppNotification', () => push.getLaunchAppNotification()),
      },
    ],
    [
      { label: '设置标签', act: () => report('set tags', () => push.setTags(TAGS), true) },
      { label: '新增标签', act: () => report('addTags', () => push.addTags(TAGS), true) },
      { label: '删除指定标签', act: () => report('deleteTags', () => push.deleteTags(TAGS), true) },
    ],
    [
      { label: '查询所有标签', act: () => report('getAllTags', () => push.getAllTags()) },
      { label: '清除所有标签', act: () => report('cleanTags', () => push.cleanTags(), true) },
    ],
    [
      { label: '同时设置别名与标签', act: () => report('setAlias', () => push.setAlias('thealias11')) },
      { label: '删除别名', act: () => report('deleteAlias', () => push.deleteAlias()) },
    ],
    [
      { label: '停止推送', act: () => quiet(() => push.stopPush()) },
      { label: '继续推送', act: () => quiet(() => push.resumePush()) },
    ],
    [
      { label: '清除通知', act: () => quiet(() => push.clearAllNotifications()) },
      { label: '设置角标数字', act: () => report('setBadge', () => push.setBadge(66)) },
    ],
    [
      {
        label: '通知授权是否打开',
        // Writes its own line because the label serves both outcomes: it is followed by true or
        // false, or by the error text.
        act: () =>
          push.isNotificationEnabled().then(
            (on) => show(`通知授权是否打开: ${on}`),
            (e) => show(`通知授权是否打开: ${asText(e)}`),
          ),
      },
      { label: '打开系统设置', act: () => quiet(() => push.openSettingsForNotification()) },
    ],
  ];

  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <output
        style={{
          width: 350,
          height: 100,
          margin: 10,
          background: '#795548',
          color: '#fff',
          overflow: 'auto',
        }}
        aria-live="polite"
      >
        {status}
      </output>
      {rows.map((row) => (
        <div key={row[0].label} style={{ display: 'flex', justifyContent: 'center', flexWrap: 'wrap' }}>
          {row.map((b) => (
            <span key={b.label}>
              {' '}
              <button
                type="button"
                style={{ border: 'none', background: 'none', padding: 6, fontSize: 14 }}
                onClick={b.act}
              >
                {b.label}
              </button>
            </span>
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Adds the title bar and the scrolling frame; the back button pops this page from the navigator.
 */
export default function JiguangPage() {
  const nav = useNavigator();
  return (
    <div style={{ height: '100%', overflow: 'auto', background: '#fff' }}>
      <TitleBar title="极光测试页面" onBack={() => nav.pop()} />
      <JiguangBodyPage />
    </div>
  );
}
