import { Global } from '../core/global';
import type { FormMap } from './transport';

/**
 * Writes the common "pub_" fields into the caller's own map: same keys are replaced, new ones
 * appended after the caller's, so the form carries the caller's fields first.
 */
export function addPubFields(data: FormMap): void {
  data.pub_device_system = Global.deviceSystem;
  data.pub_device_model = Global.deviceModel;
  data.pub_device_release = Global.deviceRelease;
  data.pub_device_brand = Global.deviceBrand;
  data.pub_device_uuid = Global.deviceUuid;
  data.pub_app_code = Global.appCode;
  data.pub_area_geo = Global.areaGeo;
  data.pub_area_name = Global.areaName;
  data.pub_city_geo = 0;
  data.pub_city_name = Global.cityName;
  data.pub_longitude = Global.longitude;
  data.pub_latitude = Global.latitude;
  data.pub_token = Global.token;
}
