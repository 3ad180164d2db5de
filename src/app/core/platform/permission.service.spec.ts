/*
 * Checks how the permission service turns plugin answers and failures into its own results, with
 * the real plugin swapped out through its injection token. Each table row overrides only the
 * plugin methods it is about and names the expected result; the check table expects one of the
 * state names, the request table the raw answer or the error's text.
 */
import { TestBed } from '@angular/core/testing';
import { PermissionService, STORAGE_PERMISSION_PLUGIN, StoragePermissionPlugin } from './permission.service';

/**
 * The overrides are spread last, so they win over defaults under which the plugin is available and
 * grants everything.
 */
function setup(plugin: Partial<StoragePermissionPlugin>): PermissionService {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: STORAGE_PERMISSION_PLUGIN,
        useValue: {
          isAvailable: () => true,
          checkPermissions: async () => ({ publicStorage: 'granted' }),
          requestPermissions: async () => ({ publicStorage: 'granted' }),
          ...plugin,
        },
      },
    ],
  });
  return TestBed.inject(PermissionService);
}

describe('PermissionService', () => {
  it.each<[string, Partial<StoragePermissionPlugin>, string]>([
    ['granted', { checkPermissions: async () => ({ publicStorage: 'granted' }) }, 'granted'],
    ['denied', { checkPermissions: async () => ({ publicStorage: 'denied' }) }, 'denied'],
    ['not yet asked', { checkPermissions: async () => ({ publicStorage: 'prompt' }) }, 'denied'],
    ['plugin not registered yet', { isAvailable: () => false }, 'not-ready'],
    [
      'plugin not implemented',
      {
        // Both the code and the message mark this error as "not ready"; the service looks at the
        // code first.
        checkPermissions: async () => {
          throw Object.assign(new Error('"Filesystem" plugin is not implemented on android'), {
            code: 'UNIMPLEMENTED',
          });
        },
      },
      'not-ready',
    ],
    [
      'other failure',
      {
        // Has no code and a message that matches neither "not implemented" nor "not available", so
        // it falls through to 'error'.
        checkPermissions: async () => {
          throw new Error('binder died');
        },
      },
      'error',
    ],
  ])('check: %s', async (_name, plugin, expected) => {
    expect(await setup(plugin).checkReadExternalStorage()).toBe(expected);
  });

  it.each<[string, Partial<StoragePermissionPlugin>, string]>([
    ['answer', { requestPermissions: async () => ({ publicStorage: 'denied' }) }, 'denied'],
    [
      'failure text',
      {
        requestPermissions: async () => {
          throw new Error('no activity');
        },
      },
      'Error: no activity',
    ],
  ])('request gives the %s', async (_name, plugin, expected) => {
    expect(await setup(plugin).requestReadExternalStorage()).toBe(expected);
  });
});
