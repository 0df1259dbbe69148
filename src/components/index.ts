export * from './DashedRect';
export * from './EmptyWidget';
export * from './HtmlView';
export * from './OvButton';
export * from './ShowMore';
