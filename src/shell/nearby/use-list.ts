import { useCallback, useEffect, useRef, useState } from 'react';
import { usePageContext } from '../../kit/page-context';
import type { ListCallbacks, NearbyListController } from './list-controller';
import type { NearbyListState, PageKey } from './page-key';

/**
 * One controller per mounted list: made when the list appears, disposed when it goes (its poll,
 * its bus listeners, its resume listener), and reachable through `key` while it is on screen.
 */
export function useNearbyList<T extends { id?: number }>(
  props: ListCallbacks,
  make: (page: ReturnType<typeof usePageContext>, props: () => ListCallbacks) => NearbyListController<T>,
  key: PageKey<NearbyListState>,
): { c: NearbyListController<T> | null; onNotWorking: (b: boolean) => void; propsNow: () => ListCallbacks } {
  const page = usePageContext();
  const ref = useRef(props);
  ref.current = props;
  const propsNow = useCallback(() => ref.current, []);
  const [c, setC] = useState<NearbyListController<T> | null>(null);
  const makeRef = useRef(make);
  useEffect(() => {
    const ctl = makeRef.current(page, propsNow);
    ctl.start();
    const detach = key.attach(ctl, {
      getList: () => ctl.getList(),
      authorityPosition: () => ctl.authorityPosition(),
      applicationLocation: () => ctl.applicationLocation(),
      reloadOrderMode: () => ctl.reloadOrderMode(),
    });
    setC(ctl);
    return () => {
      detach();
      ctl.dispose();
    };
  }, [page, propsNow, key]);
  const onNotWorking = useCallback((b: boolean) => ref.current.onNotWorking(b), []);
  return { c, onNotWorking, propsNow };
}
