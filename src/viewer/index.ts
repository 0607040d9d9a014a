export { ViewerScreen, type ViewerScreenProps } from './ViewerScreen';
export * from './components';
export * from './hooks';
export * from './types';
