import { accountEndpoints } from './api/account-endpoints';
import { ApiTransport, type ApiSettings, type ApiTransportOptions } from './api/api-transport';
import { addEndpointGroups, type GroupMethods } from './api/endpoint-groups';
import { signedInEndpointGroups } from './api/signed-in-endpoint-groups';

/** Every group of endpoint methods; each is made over the client's one transport. */
const endpointGroups = [accountEndpoints, ...signedInEndpointGroups] as const;

// The class below gains the methods of every group at construction; this declaration gives them their types.
export interface ApiClient extends GroupMethods<typeof endpointGroups> {}

/**
 * The one road from the app to its server: the transport (headers, 401s, time-outs, client
 * configuration, media headers and URL routines) and every endpoint method, group by group.
 * The app's start makes it in two steps (`createStartApiClient`); tests make it whole.
 */
export class ApiClient extends ApiTransport {
  constructor(settings: ApiSettings, options: ApiTransportOptions = {}) {
    super(settings, options);
    addEndpointGroups(this, endpointGroups);
  }
}

export type { ApiSettings, ApiTransportOptions, UnauthorizedHook } from './api/api-transport';
export type { CardUpdate } from './api/card-endpoints';
export type { ScheduleUpdate } from './api/schedule-endpoints';
export type { NotificationChannel } from './api/me-endpoints';
export type { TextCardOptions, TextToSave } from './api/save-endpoints';
export { HttpClient, HttpRequest, type HttpRequestOptions, type HttpResponse } from './api/http-client';
