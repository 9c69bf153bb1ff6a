import type { ApiClient } from '../../core/api-client';
import type { Card } from '../../models/card';
import { webAddress } from '../../core/web-address';

export type MediaAddressApi = Pick<ApiClient, 'originalUrlOf' | 'thumbnailUrlOf'>;

/** The card's original on the server as an `http` or `https` address; any other scheme the server gives is refused. */
export function originalAddressOf(api: MediaAddressApi, card: Pick<Card, 'originalUrl'>): string | undefined {
  return webAddress(api.originalUrlOf(card));
}

/** The card's thumbnail as an `http` or `https` address, under the same rule. */
export function thumbnailAddressOf(api: MediaAddressApi, card: Pick<Card, 'thumbnailUrl'>): string | undefined {
  return webAddress(api.thumbnailUrlOf(card));
}
