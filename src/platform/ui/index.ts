export * from './feedback';
export * from './pickers';
export * from './components';
export { closingOverlayProps } from './overlay';
