// The app's broadcast event bus and its events.
import { EventBus } from '../../common/EventBus';

export { EventBus };

export class EventChangeTab {
  constructor(readonly index: number) {}
}
export class EventUpdataVipYue {}
export class EventLoginReqAgin {}

export const eventBus = new EventBus();
