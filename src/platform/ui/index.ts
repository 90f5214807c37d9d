export * from './feedback';
export * from './confirm';
export * from './pickers';
export * from './components';
