export * from './DashedRect';
export * from './EmptyWidget';
export * from './ErrorBoundary';
export * from './HtmlView';
export * from './LeftChevron';
export * from './NetworkImage';
export * from './OvButton';
export * from './ShowMore';
