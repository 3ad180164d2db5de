import { Injector } from '@angular/core';
import { logger } from '../../../core/util/logger';

/** Asks with "取消" and "确定"; resolves to true only for "确定". */
export async function askToConfirm(injector: Injector, message: string): Promise<boolean> {
  try {
    // loaded ahead with the first screen, so the question needs no network
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await injector.get(AlertController).create({
      message,
      buttons: [
        { text: '取消', role: 'cancel' },
        { text: '确定', role: 'confirm' },
      ],
      htmlAttributes: { 'aria-label': '提示' },
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === 'confirm';
  } catch (e) {
    logger.warn('question not shown', e);
    return false;
  }
}
