// The teacher panel of a course detail: one teacher in a large card, and a row
// of thumbnails to switch when the course has several.
import { useState } from 'react';
import teacherBg from '../../../assets/images/course/teacher_bg.png';
import { HtmlView } from '../../components/HtmlView';
import { NetworkImage } from '../../components/NetworkImage';
import { TabStrip } from '../../components/TabStrip';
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
        <TabStrip
          className="ov-teacher__thumbs"
          tabClass="ov-teacher__thumb"
          // Keyed by place: teachers have no id.
          items={list.map((t, i) => ({
            key: i,
            name: t.name ?? '',
            content: <NetworkImage src={t.img} className="ov-teacher__thumbimg" />,
          }))}
          selected={selected}
          onSelect={setSelected}
        />
      )}
    </div>
  );
}
