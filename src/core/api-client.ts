import { accountEndpoints } from './api/account-endpoints';
import { ApiTransport, type ApiSettings, type ApiTransportOptions, type EndpointTransport } from './api/api-transport';
import { cardEndpoints } from './api/card-endpoints';
import { chatEndpoints } from './api/chat-endpoints';
import { feedEndpoints } from './api/feed-endpoints';
import { meEndpoints } from './api/me-endpoints';
import { saveEndpoints } from './api/save-endpoints';
import { scheduleEndpoints } from './api/schedule-endpoints';

/** Every group of endpoint methods; each is made over the client's one transport. */
const endpointGroups = [
  accountEndpoints,
  cardEndpoints,
  feedEndpoints,
  scheduleEndpoints,
  chatEndpoints,
  meEndpoints,
  saveEndpoints,
] as const;

/** The methods of all groups of a list, as one type. */
type GroupMethods<Groups> = Groups extends readonly [(transport: EndpointTransport) => infer Methods, ...infer Rest]
  ? Methods & GroupMethods<Rest>
  : unknown;

// The class below gains the methods of every group at construction; this declaration gives them their types.
export interface ApiClient extends GroupMethods<typeof endpointGroups> {}

/**
 * The one road from the app to its server: the transport (headers, 401s, time-outs, client
 * configuration, media headers and URL routines) and every endpoint method, group by group.
 */
export class ApiClient extends ApiTransport {
  constructor(settings: ApiSettings, options: ApiTransportOptions = {}) {
    super(settings, options);
    for (const group of endpointGroups) {
      const methods = group(this);
      const taken = Object.keys(methods).find((name) => name in this);
      if (taken !== undefined) throw new Error(`Two parts of the API client define "${taken}"`);
      Object.assign(this, methods);
    }
  }
}

export type { ApiSettings, ApiTransportOptions, UnauthorizedHook } from './api/api-transport';
export type { CardUpdate } from './api/card-endpoints';
export type { ScheduleUpdate } from './api/schedule-endpoints';
export type { NotificationChannel } from './api/me-endpoints';
export type { TextCardOptions, TextToSave } from './api/save-endpoints';
export { HttpClient, HttpRequest, type HttpRequestOptions, type HttpResponse } from './api/http-client';
