// The class detail's "直播" tab body: empty until the live list has arrived.
import type { ClassTabProps } from '../types';
import { LiveListPage } from './LiveListPage';
import { readLiveList } from './records';

export function LiveTab({ liveList, banjiId }: ClassTabProps) {
  if (liveList === undefined) return null;
  return <LiveListPage lives={readLiveList(liveList)} banjiId={banjiId} />;
}
