/*
 * Feeds the record readers replies of the wrong shape and checks that they return usable records
 * instead of throwing. The first table pairs a reader call with the exact result expected,
 * covering lesson trees, courses, classes, live lists, topics and stories. The second group covers
 * play links, where a saved position becomes the millisecond at which playback resumes. Everything
 * here is a plain function call, with no rendering, requests or shared changing state.
 */
import { describe, expect, it } from 'vitest';
import { readSubjectList } from '../../common/subjectList';
import { readLiveList } from './live/records';
import { readPlayLink, resumeMsOf } from './playLink';
import { readClassInfo, readLastWatch, readLessonTree, readMyCourses, readRecentLesson } from './records';
import { readStoryList } from './story/records';
import { readTopics } from './testbank/sections';

/**
 * An object where a title should be text. Readers must turn it into an empty string, since React
 * throws when it is asked to render a plain object.
 */
const ODD_TITLE = { zh: '燃烧' };

describe('bad records from the back end', () => {
  // Each row holds a name, a function that does the reading and the expected result. Wrapping the
  // read in a function means a reader that throws fails its own row instead of breaking the
  // building of the table. Null list entries drop out, while numbers in text fields become text,
  // so id 1011 reads as '1011' and title 5 as '5'. Progress { at: 'x' } is still a record and
  // gives second 0 with an unknown done flag, whereas a bare 'x' is no record and gives null.
  it.each<[string, () => unknown, unknown]>([
    [
      'a lesson tree with nulls at every level and an object title',
      () =>
        readLessonTree([
          null,
          {
            id: 1011,
            title: ODD_TITLE,
            sections: [
              null,
              {
                id: 7,
                course_id: 101,
                title: '基础',
                nodes: [null, { title: 5, videos: [null, { video_id: 9 }] }],
              },
            ],
          },
        ]),
      [
        {
          id: '1011',
          title: '',
          sections: [
            {
              id: '7',
              course_id: '101',
              title: '基础',
              nodes: [
                {
                  title: '5',
                  videos: [{ video_id: '9', title: '', duration: '', at: null, try_learn: false }],
                },
              ],
            },
          ],
        },
      ],
    ],
    ['a lesson tree that is no list', () => readLessonTree({ list: [] }), []],
    [
      'progress as text, and progress without a done flag',
      () =>
        readLessonTree([
          {
            sections: [
              { nodes: [{ videos: [{ at: { at: '95', is_done: '0' } }, { at: { at: 'x' } }, { at: 'x' }] }] },
            ],
          },
        ])[0].sections[0].nodes[0].videos.map((v) => v.at),
      [{ at: 95, is_done: 0 }, { at: 0, is_done: null }, null],
    ],
    [
      'my courses with a null entry and object titles',
      () => readMyCourses([null, { sub_id: 7012, class_info: { title: ODD_TITLE }, phase_info: null }]),
      [
        {
          sub_id: 7012,
          class_id: undefined,
          course_id: undefined,
          class_title: '',
          phase_title: '',
          video_count: '0',
          paper_list_count: '0',
          section_list_count: undefined,
          done_section_count: undefined,
          status: '',
        },
      ],
    ],
    [
      'learn records starting with a null',
      () => readRecentLesson([null, { title: ODD_TITLE, at: 5 }])?.title,
      '',
    ],
    [
      'a subject list with a null subject and an object title',
      () => readSubjectList({ list: [null, { id: '1011', title: ODD_TITLE }, 'x'] }),
      [{ id: 1011, title: '' }],
    ],
    [
      'a class info of the wrong shape',
      () => readClassInfo({ course_info: 'x', phase_info: [1], master: 'none', customer_link_class: null }),
      {
        id: '',
        course_info: null,
        phase_info: { title: '', exam_at: '' },
        class_info: { title: '' },
        master: null,
        customer_link_class: null,
      },
    ],
    ['a class info that is no record', () => readClassInfo(null).course_info, null],
    ['a last-watch record that is empty', () => readLastWatch({}), null],
    [
      'a last-watch record with an odd video',
      () => readLastWatch({ at: '59', course_id: 103, course_subject_section_node_video: [] }),
      { at: 59, course_id: '103', video: null },
    ],
    [
      'a live list with nulls and an object title',
      () =>
        readLiveList([null, 'x', { id: '5012003', title: ODD_TITLE, lecturer_info: 3 }]).map((l) => [
          l.id,
          l.title,
          l.lecturer_info,
        ]),
      [[5012003, '', null]],
    ],
    [
      'topics with null sections and an object title',
      () => readTopics([null, { title: ODD_TITLE, sections: [null, { title: '第一节', rate: {} }] }]),
      [{ title: '', sections: [{ title: '第一节', lock_mode: '', rate: undefined }] }],
    ],
    [
      'a story table with a null story and an object title',
      () =>
        readStoryList({ list: [null, { id: 501, title: ODD_TITLE, view_count: '12' }] }).map((s) => [
          s.id,
          s.title,
          s.view_count,
        ]),
      [[501, '', undefined]],
    ],
  ])('%s', (_name, read, expected) => {
    // toEqual treats a key holding undefined like an absent key, so rows that expect undefined,
    // such as class_id or rate, do not prove that the key exists.
    expect(read()).toEqual(expected);
  });
});

describe('a play link', () => {
  // Inputs are in seconds and results in milliseconds. The fraction is cut before the conversion:
  // 125.9 becomes 125 and then 125,000, not 125,900. Whatever cannot be used as a position starts
  // the video at 0.
  it.each<[string, unknown, number]>([
    ['seconds as a number', { at: 125 }, 125_000],
    ['seconds as numeric text', { at: '125' }, 125_000],
    ['a fraction of a second', { at: 125.9 }, 125_000],
    ['no saved position', null, 0],
    ['text that is no number', { at: '1分' }, 0],
    ['a negative position', { at: -5 }, 0],
  ])('resumes from %s', (_name, at, ms) => {
    expect(resumeMsOf(at)).toBe(ms);
  });

  it('reads the first address, the title and the next lesson, whatever else the reply holds', () => {
    // The first playInfo entry is null, so the url is empty even though the second entry has an
    // address: the reader does not search further down the list. The numeric next id becomes text,
    // and '30' seconds become 30,000 ms.
    expect(
      readPlayLink({
        playInfoList: { playInfo: [null, { playURL: 'https://media.test/b.mp4' }] },
        videoBase: { title: ODD_TITLE },
        next_video_id: 10110102,
        at: { at: '30' },
      }),
    ).toEqual({ url: '', title: '', nextVideoId: '10110102', resumeMs: 30_000 });
    // A reply that is no record at all gives null, which callers must tell apart from a link that
    // was read but has an empty url.
    expect(readPlayLink('x')).toBeNull();
  });
});
