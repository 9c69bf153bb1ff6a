import { useEffect, useState } from 'react';
import { useListenable } from '../../core/use-listenable';
import type { PagePresence } from './page-presence';

/** The controller of a page, made once, marked shown while the page is mounted, followed by the view. */
export function usePageController<C extends PagePresence>(create: () => C): C {
  const [controller] = useState(create);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return useListenable(controller);
}
