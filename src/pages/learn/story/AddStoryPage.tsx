// Writing a story about a class the learner has passed, and publishing it.
import { useState } from 'react';
import { useSubmit } from '../../../common/hooks/useSubmit';
import { ov } from '../../../common/OvSize';
import { OvButton } from '../../../components/OvButton';
import { navigator } from '../../../platform/navigator/Navigator';
import type { GivenPageProps } from '../../../platform/navigator/types';
import { showToast } from '../../../platform/toast/ToastOverlay';
import { publishStory } from './requests';
import { CONTENT_MAX, storyBody, TITLE_MAX } from './storyText';
import { TitleBar } from './TitleBar';
import './story.css';

/**
 * Holds the title and the content as typed. AddStoryBody reports every change up to here, and the
 * button in the title bar turns the current texts into a request body.
 */
export default function AddStoryPage({ arguments: args }: GivenPageProps<'/addStoryPage'>) {
  const [title, setTitle] = useState('');
  const [typed, setTyped] = useState('');
  // One publish at a time: a second tap must not post the story twice.
  const { run: publish } = useSubmit(async (body: { title: string; content: string }) => {
    const reply = await publishStory(args.kemuid, body);
    console.debug('发布结果', reply);
    // The page closes only on an accepted story. After a failure it stays open with the text still
    // in the fields, so the learner can tap again.
    if (reply.ok) {
      showToast('发布成功', { position: 'center' });
      navigator.pop();
    } else if (reply.problem.kind === 'refused') {
      // Only a refusal gets this toast; for other kinds of problem this page shows nothing itself.
      showToast('发布失败', { position: 'center' });
    }
  });

  const pubStory = () => {
    console.debug('深深的', title !== '' && typed !== '');
    // Null when either text is ''; spaces count as text. A content of two lines, a and b, becomes
    // <p><p>a</p><p>b</p></p>.
    const body = storyBody({ title, typed });
    if (!body) {
      showToast('标题和内容都不能为空', { position: 'center' });
      return;
    }
    void publish(body);
  };

  return (
    <div className="st-page">
      <TitleBar
        title={<span className="st-bar__text">写下你的故事</span>}
        right={
          <OvButton
            width={ov(64)}
            height={ov(32.34)}
            text="发布"
            textStyle={{ color: '#fff', fontSize: 12 }}
            onTap={pubStory}
          />
        }
      />
      <div className="st-page__scroll st-write">
        <AddStoryBody onTitleChanged={setTitle} onContentChanged={setTyped} />
      </div>
    </div>
  );
}

/**
 * The fields are uncontrolled: they get no value, start empty like the page's state, and pass each
 * change up. Setting the parent's state would therefore not change what the fields show.
 */
export function AddStoryBody({
  onTitleChanged,
  onContentChanged,
}: {
  onTitleChanged: (text: string) => void;
  onContentChanged: (text: string) => void;
}) {
  // Kept only for the counter, as in 12/500. It counts UTF-16 units, as maxLength does, so an
  // emoji usually takes two or more.
  const [length, setLength] = useState(0);
  return (
    <>
      <input
        className="st-write__title"
        placeholder="添加标题"
        maxLength={TITLE_MAX}
        aria-label="标题"
        onChange={(e) => onTitleChanged(e.target.value)}
      />
      <div className="st-write__box">
        <textarea
          className="st-write__content"
          placeholder="写下自己的感受，分享给更多的人…"
          maxLength={CONTENT_MAX}
          aria-label="内容"
          onChange={(e) => {
            setLength(e.target.value.length);
            onContentChanged(e.target.value);
          }}
        />
        <div className="st-write__count">{`${length}/${CONTENT_MAX}`}</div>
      </div>
    </>
  );
}
