import { accountEndpoints } from './api/account-endpoints';
import { ApiTransport, type ApiSettings, type ApiTransportOptions } from './api/api-transport';
import { addEndpointGroups } from './api/endpoint-groups';
import type { ApiClient } from './api-client';

/**
 * The API client as the app's start makes it: the transport and the account's endpoints, all a
 * sign-in needs. The signed-in screens' endpoints come with the signed-in stores' code, which
 * adds them to this same client (`addSignedInEndpoints`, core/api/signed-in-endpoint-groups.ts) before any of those screens can show.
 */
export function createStartApiClient(settings: ApiSettings, options: ApiTransportOptions = {}): ApiClient {
  const client = new ApiTransport(settings, options);
  addEndpointGroups(client, [accountEndpoints]);
  return client as ApiClient;
}
