export * from './app-config';
export * from './host';
export * from './storage-key';
export * from './api-url';
export * from './request-message';
export * from './address';
