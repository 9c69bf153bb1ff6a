import { useEffect, useState } from 'react';
import type { ChangeNotifier } from '../core/change-notifier';
import { useListenable } from '../core/use-listenable';

/**
 * The form state of a page: made when the page starts, followed while it is
 * shown, disposed when it ends, so that late replies find it gone.
 */
export function usePageForm<T extends ChangeNotifier>(create: () => T): T {
  const [form] = useState(create);
  useEffect(() => () => form.dispose(), [form]);
  return useListenable(form);
}
