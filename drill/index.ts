export * from './units';
export * from './rounding';
export * from './coordinate';
export * from './dotDescription';
export * from './color';
