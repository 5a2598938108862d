/**
 * The real parts of the home screen, put into their slots. The home page imports this file for
 * its effect; nothing in `slots.ts` imports the parts, so their imports of its types stay one-way.
 */
import { DrawerPage } from './drawer-page';
import { registerRealHomeSlots } from './slots';
import { LazyStartmWorkPage, LazyStartWorkPage } from './start-work-lazy';
import { TarBarPage, tarbarKey } from './tar-bar-page';
import { TopPage } from './top-page';

registerRealHomeSlots({
  TarBarPage,
  tarbarKey,
  DrawerPage,
  TopPage,
  StartWorkPage: LazyStartWorkPage,
  StartmWorkPage: LazyStartmWorkPage,
});
