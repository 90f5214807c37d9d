export * from './feedback';
export * from './confirm';
export * from './pickers';
export * from './components';
export { closingOverlayProps } from './overlay';
