// The class detail's "题库" tab: practice entries and the level-passing topics.
import { ov } from '../../../common/OvSize';
import { OvButton } from '../../../components/OvButton';
import chapterIcon from './images/chapter.svg';
import dailyIcon from './images/daily.svg';
import mockIcon from './images/mock.svg';
import pastIcon from './images/past.svg';
import { launchPractice } from './miniProgram';
import { type ChallengeTopicRecord, readTopics, sectionLine, sectionState, sectionsOf } from './sections';
import './testbank.css';

const ENTRIES = [
  { icon: dailyIcon, text: '每日一练' },
  { icon: chapterIcon, text: '章节练习' },
  { icon: mockIcon, text: '模拟考试' },
  { icon: pastIcon, text: '历年真题' },
];

/** Shows the topic list the class detail holds; an absent list shows no topics. */
export default function TestBankPage({ topics }: { topics?: ChallengeTopicRecord[] | null }) {
  return <TestBankBody topics={readTopics(topics)} />;
}

export function TestBankBody({ topics }: { topics: ChallengeTopicRecord[] }) {
  return (
    <div className="tb-body">
      <div className="tb-entries">
        {ENTRIES.map((e) => (
          <button type="button" key={e.text} className="tb-entry" onClick={launchPractice}>
            <img className="tb-entry__icon" src={e.icon} alt="" />
            <span className="tb-entry__text">{e.text}</span>
          </button>
        ))}
      </div>
      <div className="tb-heading">章节闯关</div>
      {topics.map((topic, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: topics carry no id and keep their order
        <section key={i} className="tb-topic" data-testid="topic">
          <div className="tb-topic__title">{String(topic.title ?? '')}</div>
          {buildist(topic)}
        </section>
      ))}
    </div>
  );
}

/** The rows of one topic's sections. */
function buildist(topic: ChallengeTopicRecord) {
  return sectionsOf(topic).map((section, i) => {
    const { button } = sectionState(section.lock_mode);
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: sections carry no id and keep their order
      <div key={i} className="tb-section" data-testid="section">
        <div className="tb-section__text">
          <div className="tb-section__title">{String(section.title ?? '')}</div>
          <div className="tb-section__line">{sectionLine(section)}</div>
        </div>
        {button !== null && (
          <OvButton
            width={ov(73)}
            height={ov(28)}
            text={button}
            textStyle={{ color: '#fff', fontSize: 12 }}
            onTap={launchPractice}
          />
        )}
      </div>
    );
  });
}
