import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { buildConfig } from '../core/build-config';
import { useListenableSelector } from '../core/use-listenable';
import { capacitorAppLinks } from '../platform/app-links';
import { runQuietly } from '../platform/log';
import { useAuthSession } from '../views/app-services';
import { useNavigator } from '../views/navigator';
import { followAppLinks } from './follow-app-links';
import { PendingLinkRoute } from './pending-link-route';
import { invalidShareLinkText, takeInitialRoute } from './route-links';
import { routes } from './routes';

/**
 * Opens what links to the app name, over `children` (the auth gate): the
 * address the app was opened at, the link that started it, and every link
 * the system hands it while it runs. A card waits for someone to sign in; a
 * refused share link is told in the snack bar.
 */
export function DeepLinkHandler(props: { children: ReactNode }): ReactNode {
  const session = useAuthSession();
  const navigator = useNavigator();
  const l = useAppLocalizations();
  const phase = useListenableSelector(session, (s) => s.phase);
  const language = useRef(l);
  useEffect(() => {
    language.current = l;
  }, [l]);
  const [pending] = useState(
    () =>
      new PendingLinkRoute(
        {
          phase: () => session.phase,
          // A link may open a library page before anyone has signed in: its stores are made first.
          navigator: {
            pushOnce: async (name, params) => {
              await session.prepareSignedIn();
              return navigator.pushOnce(name, params);
            },
          },
          tellInvalid: () => {
            const text = invalidShareLinkText(language.current);
            // The snack bar's toolkit stays out of the first view: a refused link is rare.
            runQuietly('telling that a share link is invalid', async () => (await import('../views/snack-bar')).showSnack(text));
          },
        },
        takeInitialRoute(routes),
      ),
  );
  useEffect(
    () => followAppLinks(capacitorAppLinks, pending, routes, { appOrigin: window.location.origin, shortLinkHost: buildConfig.shortLinkHost }),
    [pending],
  );
  useEffect(() => pending.tryOpen(), [pending, phase]);
  return props.children;
}

