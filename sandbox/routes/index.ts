import type { SandboxModule } from '../types';
import account from './account';
import checks from './checks';
import core from './core';
import crowdOrders from './crowd-orders';
import deviceServices from './device-services';
import exceptions from './exceptions';
import h5 from './h5';
import history from './history';
import home from './home';
import login from './login';
import nearby from './nearby';
import onboarding from './onboarding';
import positions from './positions';
import qualification from './qualification';
import routePlan from './route-plan';
import storeOrders from './store-orders';
import tickets from './tickets';
import tiles from './tiles';
import wallet from './wallet';

/** Every service of the stand-in platform. Add a module here (one a line) to add its routes. */
export const modules: SandboxModule[] = [
  checks,
  positions,
  core,
  login,
  nearby,
  deviceServices,
  h5,
  home,
  history,
  routePlan,
  exceptions,
  tickets,
  onboarding,
  tiles,
  qualification,
  wallet,
  crowdOrders,
  account,
  storeOrders,
];
