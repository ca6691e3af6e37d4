import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { watchConnectivity } from '../../platform/connectivity';
import { NetworkConnectionPage } from './network_connection_page';

/**
 * Probes connectivity while mounted and shows `NetworkConnectionPage` in place of `children`
 * while offline. When a network returns the children are made anew (their states run
 * `initState` again and so load afresh).
 */
export function OfflineGuard({ children }: { children: () => ReactNode }) {
  const [view, setView] = useState({ online: true, generation: 0 });

  useEffect(
    () =>
      watchConnectivity((online) =>
        setView((v) =>
          v.online === online ? v : { online, generation: online ? v.generation + 1 : v.generation },
        ),
      ),
    [],
  );

  if (!view.online) return <NetworkConnectionPage />;
  return <Fragment key={view.generation}>{children()}</Fragment>;
}
