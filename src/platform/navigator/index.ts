export * from './modals';
export * from './Navigator';
export * from './NavigatorView';
export * from './types';
