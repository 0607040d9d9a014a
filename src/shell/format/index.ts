export * from './formatNumber';
export * from './formatDate';
