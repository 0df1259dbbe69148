// The position label of the control bar.
import { useEffect, useState } from 'react';
import { FormatterUtils } from '../../util/FormatterUtils';
import { eventBus } from './eventBus';
import { EventCurrentPositionText } from './events';

export function LeftText() {
  const [position, setPosition] = useState(0);
  // Listens to EventCurrentPositionText, not to the EventPlayPosition that moves the progress bar,
  // so dragging the thumb does not by itself change this label.
  useEffect(() => eventBus.on(EventCurrentPositionText, (e) => setPosition(e.currentPositionText)), []);
  return (
    <span className="zel-bar__time" data-testid="position-label">
      {FormatterUtils.getTimeformatByMs(position)}
    </span>
  );
}
