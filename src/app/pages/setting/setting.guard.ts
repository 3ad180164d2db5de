import { inject } from '@angular/core';
import { CanMatchFn, Router } from '@angular/router';
import { AppConfig } from '../../core/config';

/** The server settings exist only in test builds; an official build is sent to the start screen. */
export const testBuildOnly: CanMatchFn = () => !AppConfig.IS_OFFICAL || inject(Router).parseUrl('/');
