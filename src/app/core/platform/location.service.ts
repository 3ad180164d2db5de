import { Injectable } from '@angular/core';
import { Geolocation } from '@capacitor/geolocation';
import { LngLat, wgs84ToBd09 } from './coords';

/** The device position in BD-09, as the Baidu location service with its BD-09 setting gives it. */
@Injectable({ providedIn: 'root' })
export class LocationService {
  /** Rejects with the location service's error. */
  async currentPosition(): Promise<LngLat> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20000 });
    return wgs84ToBd09({ longitude: coords.longitude, latitude: coords.latitude });
  }
}
