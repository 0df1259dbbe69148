// The teacher panel of a course detail: one teacher in a large card, and a row
// of thumbnails to switch when the course has several.
import { useState } from 'react';
import teacherBg from '../../../assets/images/course/teacher_bg.png';
import { HtmlView } from '../../components/HtmlView';
import { NetworkImage } from '../../components/NetworkImage';
import type { TeacherRecord } from './records';

const descriptionStyles = {
  p: { color: '#ffffff', padding: 0, margin: 0 },
  body: { padding: 0, margin: 0 },
};

export function CourseTeacher({ teachers }: { teachers: TeacherRecord[] }) {
  // The list the panel started with stays, even when the detail reloads.
  const [list] = useState(teachers);
  const [selected, setSelected] = useState(0);
  const teacher = list[selected];
  if (!teacher) return null;
  return (
    <div className="ov-teacher">
      <div className="ov-teacher__card" style={{ backgroundImage: `url(${teacherBg})` }}>
        <div className="ov-teacher__text">
          <div className="ov-teacher__name">{teacher.name ?? ''}</div>
          <div className="ov-teacher__line">
            <span className="ov-teacher__dot">· </span>
            <span className="ov-teacher__intro">{teacher.intro ?? ''}</span>
          </div>
          <div className="ov-teacher__desc">
            <span className="ov-teacher__dot">· </span>
            <HtmlView html={teacher.description} styles={descriptionStyles} className="ov-teacher__html" />
          </div>
        </div>
        <NetworkImage src={teacher.img} alt={teacher.name} className="ov-teacher__img" />
      </div>
      {list.length !== 1 && (
        <div className="ov-teacher__thumbs" role="tablist">
          {list.map((t, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: teachers have no id
              key={i}
              type="button"
              role="tab"
              aria-selected={i === selected}
              aria-label={t.name ?? ''}
              className={`ov-teacher__thumb${i === selected ? ' ov-teacher__thumb--on' : ''}`}
              onClick={() => setSelected(i)}
            >
              <NetworkImage src={t.img} className="ov-teacher__thumbimg" />
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
