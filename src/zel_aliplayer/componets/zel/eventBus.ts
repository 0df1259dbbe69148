// The player's own broadcast bus, separate from the app's.
import { EventBus } from '../../../common/EventBus';

export { EventBus as TypedEventBus };

export const eventBus = new EventBus();
