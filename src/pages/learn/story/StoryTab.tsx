// The class detail's "故事" tab body.
import type { ClassTabProps } from '../types';
import StudentStoryPage from './StudentStoryPage';

export function StoryTab({ kechengId }: ClassTabProps) {
  return <StudentStoryPage courseId={String(kechengId)} />;
}
