// The pages of the course, learn and user tabs. The course and learn pages
// load with their own chunks the first time their tab shows.
import { lazy } from 'react';
import { EmptyWidget } from '../../components/EmptyWidget';

function Pending() {
  return (
    <div className="ov-tabs__pending">
      <EmptyWidget text="敬请期待" />
    </div>
  );
}

export const CoursePage = lazy(() => import('../course/CoursePage'));

export const LearnPage = lazy(() => import('../learn/LearnPage'));

/** The user tab: not built yet. */
export function UserPage() {
  return <Pending />;
}
