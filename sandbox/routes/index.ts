import { positionsModule } from '../places';
import type { SandboxModule } from '../types';
import account from './account';
import checks from './checks';
import core from './core';
import crowdOrders from './crowd-orders';
import deviceServices from './device-services';
import h5 from './h5';
import history from './history';
import home from './home';
import login from './login';
import nearby from './nearby';
import onboarding from './onboarding';
import tiles from './tiles';
import qualification from './qualification';
import wallet from './wallet';
import storeOrders from './store-orders';

/** Every service of the stand-in platform. Add a module here (one a line) to add its routes. */
export const modules: SandboxModule[] = [
  checks,
  positionsModule,
  core,
  login,
  nearby,
  deviceServices,
  h5,
  home,
  history,
  onboarding,
  tiles,
  qualification,
  wallet,
  crowdOrders,
  account,
  storeOrders,
];
