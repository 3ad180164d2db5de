import { Injectable } from '@angular/core';
import { BUILD_SETTINGS } from '../config/build-settings';
import { logger } from '../util/logger';
import { BaiduTrackMap, resolveBMap } from './baidu-track-map';
import { StandInTrackMap } from './track-map-stand-in';
import { BMapWindow, TrackMap } from './track-map.types';

/** Makes the track map: the Baidu map when its API is on the page, else the stand-in drawing. */
@Injectable({ providedIn: 'root' })
export class TrackMapService {
  async create(container: HTMLElement): Promise<TrackMap> {
    const bmap = await resolveBMap({
      win: window as unknown as BMapWindow,
      scriptExpected: BUILD_SETTINGS.baiduMapAk !== '',
    });
    if (bmap) {
      try {
        return new BaiduTrackMap(bmap, container);
      } catch (e) {
        logger.warn('baidu map could not be created', String(e));
      }
    } else {
      logger.info('baidu map absent: track stand-in in use');
    }
    return new StandInTrackMap(container);
  }
}
