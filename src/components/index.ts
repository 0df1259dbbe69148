export * from './DashedRect';
export * from './EmptyWidget';
export * from './HtmlView';
export * from './LeftChevron';
export * from './OvButton';
export * from './ShowMore';
