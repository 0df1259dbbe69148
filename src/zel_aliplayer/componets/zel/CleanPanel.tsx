// The definition panel. Its rows do nothing, and nothing opens it.
import { useEffect, useState } from 'react';
import { ZelSize } from '../../util/ZelSize';
import { eventBus } from './eventBus';
import { EventCleanWidth } from './events';

export function CleanPanel() {
  const [h, setH] = useState(() => ZelSize.set(0));
  // The height comes from the frames of the control bar's clean animation, starting closed at
  // ZelSize.set(0). The effect returns what eventBus.on gives back, so unmounting ends the
  // subscription.
  useEffect(() => eventBus.on(EventCleanWidth, (e) => setH(e.popQxdHeight)), []);
  return (
    <div className="zel-panel" data-testid="clean-panel" style={{ width: ZelSize.set(50), height: h }}>
      {['标清', '高清', '超清'].map((label) => (
        <div key={label} className="zel-panel__row" style={{ height: h / 4, fontSize: ZelSize.set(h / 8.6) }}>
          {label}
        </div>
      ))}
    </div>
  );
}
