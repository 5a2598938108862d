import type { SandboxModule } from '../types';
import checks from './checks';
import core from './core';
import login from './login';
import nearby from './nearby';
import deviceServices from './device-services';
import h5 from './h5';
import home from './home';
import onboarding from './onboarding';

/** Every service of the stand-in platform. Add a module here to add its routes. */
export const modules: SandboxModule[] = [checks, core, login, nearby, deviceServices, h5, home, onboarding];
