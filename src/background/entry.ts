/** The background worker's entry: the page starts it through the platform's background service. */
import { runServiceWorker } from '../platform/background-service-host';
import { onStart } from './on-start';

runServiceWorker(onStart);
