export type { ScoreSubject } from './scores';
export { showScoreSheet } from './showScoreSheet';
export { UpdateScorePanel } from './UpdateScorePanel';
