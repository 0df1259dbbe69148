// The progress bar of the control bar: the slider turned into player events.
import { useEffect, useState } from 'react';
import { AliyunSlider } from '../videos/AliyunSlider';
import { eventBus } from './eventBus';
import { EventBufferPosition, EventFnLoading, EventInSeek, EventPlayPosition, EventSeekTo } from './events';

/**
 * While the duration is 0 the slider runs from 0 to 1, which keeps its maximum above its minimum.
 */
export function JDTiao({ duration }: { duration: number }) {
  const [position, setPosition] = useState(0);
  const [buffered, setBuffered] = useState(0);
  useEffect(() => {
    const offs = [
      eventBus.on(EventBufferPosition, (e) => setBuffered(e.bufferPosition)),
      eventBus.on(EventPlayPosition, (e) => setPosition(e.position)),
    ];
    return () => {
      for (const off of offs) off();
    };
  }, []);
  return (
    <div className="zel-bar__progress">
      <AliyunSlider
        value={position}
        bufferValue={buffered}
        min={0}
        max={duration === 0 ? 1.0 : duration}
        bufferColor="#fff"
        thumbColor="#fff"
        onChangeStart={() => {
          // Fires the same two events as a horizontal drag in ActionPage, so the time label
          // appears and the cover goes.
          eventBus.fire(new EventInSeek(true));
          eventBus.fire(new EventFnLoading(false));
        }}
        onChanged={(v) => {
          console.debug('进度', Math.ceil(v));
          // The component hears its own event, so the thumb follows the finger through the same
          // state as playback. Rounding up gives whole milliseconds: 1234.2 becomes 1235.
          eventBus.fire(new EventPlayPosition(Math.ceil(v)));
        }}
        onChangeEnd={(v) => {
          eventBus.fire(new EventInSeek(false));
          // The seek is sent once, on release, not during the drag.
          eventBus.fire(new EventSeekTo(Math.ceil(v)));
        }}
      />
    </div>
  );
}
