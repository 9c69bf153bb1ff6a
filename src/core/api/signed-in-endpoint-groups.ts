import type { EndpointTransport } from './api-transport';
import { addEndpointGroups } from './endpoint-groups';
import { cardEndpoints } from './card-endpoints';
import { chatEndpoints } from './chat-endpoints';
import { feedEndpoints } from './feed-endpoints';
import { meEndpoints } from './me-endpoints';
import { saveEndpoints } from './save-endpoints';
import { scheduleEndpoints } from './schedule-endpoints';

/** The endpoint groups only a signed-in user's screens call: all but the account's. */
export const signedInEndpointGroups = [cardEndpoints, feedEndpoints, scheduleEndpoints, chatEndpoints, meEndpoints, saveEndpoints] as const;

/** Adds the signed-in screens' endpoints to a client `createStartApiClient` made. */
export function addSignedInEndpoints(client: EndpointTransport): void {
  addEndpointGroups(client, signedInEndpointGroups);
}
