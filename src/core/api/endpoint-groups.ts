import type { EndpointTransport } from './api-transport';

/** A group of endpoint methods, made over a client's transport. */
export type EndpointGroup = (transport: EndpointTransport) => object;

/** The methods of all groups of a list, as one type. */
export type GroupMethods<Groups> = Groups extends readonly [(transport: EndpointTransport) => infer Methods, ...infer Rest]
  ? Methods & GroupMethods<Rest>
  : unknown;

/** Gives `client` the methods of every group, each group made over `client` itself. */
export function addEndpointGroups(client: EndpointTransport, groups: readonly EndpointGroup[]): void {
  for (const group of groups) {
    const methods = group(client);
    const taken = Object.keys(methods).find((name) => name in client);
    if (taken !== undefined) throw new Error(`Two parts of the API client define "${taken}"`);
    Object.assign(client, methods);
  }
}
