export * from './queue';
export * from './layout';
export * from './records';
export * from './downloadQueueStore';
export * from './downloadsStore';
