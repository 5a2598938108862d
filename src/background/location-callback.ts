import type { ServiceInstance } from '../platform/background-service';
import { ServiceMessage, updateArgs } from '../services/background-bridge-messages';
import type { LocationResult } from '../services/location-tracking';

/** Every result goes to the UI as "update", moved or not, failed or not. */
export function onLocationResult(result: LocationResult, service: ServiceInstance): void {
  service.invoke(ServiceMessage.update, updateArgs(result, new Date()));
}
