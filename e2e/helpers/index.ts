// Everything a journey needs: import { test, expect, loginAs, armFault, ... } from './helpers';
export * from './env';
export * from './errors';
export * from './fixtures';
export * from './login';
export * from './server';
export * from './history-waybill';
