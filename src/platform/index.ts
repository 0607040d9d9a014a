export * from './app';
export * from './cookies';
export * from './secureStore';
