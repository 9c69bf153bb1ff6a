import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../core/app-localizations';
import { AuthPhase } from '../core/auth-session';
import { useListenableSelector } from '../core/use-listenable';
import { runQuietly } from '../platform/log';
import { platformShareReceiver, type ShareReceiver } from '../platform/share-receiver';
import { useAuthSession } from '../views/app-services';
import { openSaveSheet } from '../views/capture-page';
import { useNavigator } from '../views/navigator';
import { ShareIntake } from './share-intake';

/**
 * Opens the save sheet for what other apps share into this one, or the card a shared link
 * names, once someone is signed in: what the app was started with, then whatever arrives
 * while it runs, one at a time.
 */
export function ShareIntakeHandler(props: { receiver?: ShareReceiver }): ReactNode {
  const session = useAuthSession();
  const navigator = useNavigator();
  // Read when a share arrives, so the sheet is named in the language of that moment.
  const l = useAppLocalizations();
  const localizations = useRef(l);
  localizations.current = l;
  const phase = useListenableSelector(session, (s) => s.phase);
  const [receiver] = useState(() => props.receiver ?? platformShareReceiver());
  const [intake] = useState(
    () =>
      new ShareIntake({
        openSaveSheet: (item) => openSaveSheet(navigator, item, localizations.current),
        openSharedCard: (shareToken) => void navigator.pushOnce('sharedCard', { shareToken }),
        signedIn: () => session.phase === AuthPhase.loggedIn,
      }),
  );
  useEffect(() => {
    const stop = receiver.onShares((shares) => intake.receive(shares));
    runQuietly('reading what the app was shared', async () => {
      const shares = await receiver.initialShares();
      receiver.reset();
      intake.receive(shares);
    });
    return stop;
  }, [receiver, intake]);
  useEffect(() => intake.tryHandle(), [intake, phase]);
  return null;
}
