export * from './app-color-scheme';
export * from './app-theme';
export * from './theme-css';
export * from './color-mode';
export * from './theme-colors';
export * from './text-styles';
