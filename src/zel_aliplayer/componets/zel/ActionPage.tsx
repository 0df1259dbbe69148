// The control overlay over the native player.
import { useEffect, useState } from 'react';
import type { DeviceOrientation } from '../../../platform/screen/orientation';
import { eventBus } from './eventBus';
import { EventFnLoading, EventShowReadying } from './events';

export interface ActionPageProps {
  sourceURL: string;
  height: number;
  isLiving: boolean;
  orientation: DeviceOrientation;
  topInset: number;
  title: string;
  width: number;
}

export function ActionPage({ height, width }: ActionPageProps) {
  const [readying, setReadying] = useState(true);
  const [cover, setCover] = useState(true);
  useEffect(() => {
    const offs = [
      eventBus.on(EventShowReadying, (e) => setReadying(e.showReadying)),
      eventBus.on(EventFnLoading, (e) => setCover(e.loading)),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, []);
  return (
    <div className="zel-action" style={{ width, height }}>
      {readying && !cover && <div className="zel-action__readying">努力加载中...</div>}
    </div>
  );
}
