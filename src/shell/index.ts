export * from './logger';
export * from './errors';
export * from './store/persistedStore';
export * from './theme';
export * from './ui';
export * from './format';
export * from './lists';
export * from './dialog';
