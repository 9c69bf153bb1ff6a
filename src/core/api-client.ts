import { SaveEndpoints } from './api/save-endpoints';

/**
 * The one road from the app to its server: the transport (headers, 401s, time-outs, client
 * configuration, media headers and URL routines) and every endpoint method, group by group.
 */
export class ApiClient extends SaveEndpoints {}

export type { ApiSettings, ApiTransportOptions, UnauthorizedHook } from './api/api-transport';
export type { CardUpdate } from './api/card-endpoints';
export type { ScheduleUpdate } from './api/schedule-endpoints';
export type { NotificationChannel } from './api/me-endpoints';
export type { TextCardOptions, TextToSave } from './api/save-endpoints';
export { HttpClient, HttpRequest, type HttpRequestOptions, type HttpResponse } from './api/http-client';
