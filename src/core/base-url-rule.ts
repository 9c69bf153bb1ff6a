import { buildConfig } from './build-config';

/** Why a text cannot be the API server's address. */
export type BaseUrlProblem = 'empty' | 'notWebAddress' | 'plainHttpToOtherHost';

/**
 * The development server on the developer's machine as the Android emulator sees it: the
 * emulator's fixed alias of its host, over plain HTTP.
 */
export const emulatorBaseUrl = 'http://10.0.2.2:8765';

const emulatorHostAlias = '10.0.2.2';

function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** The scheme, host and port of an address, or none when it is not an address with a host. */
export function originOf(text: string): string | undefined {
  const url = parsedUrl(text);
  return url === undefined || url.hostname === '' ? undefined : url.origin;
}

function isLoopbackHost(hostname: string): boolean {
  if (hostname === 'localhost' || hostname === '[::1]') return true;
  // URL has already normalised IPv4 forms such as "127.1" to dotted quads.
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * What is wrong with a text as the API server's address, or null when it may carry the
 * session's bearer token: HTTPS anywhere, or plain HTTP only to this device (a development
 * server on loopback). A development build also takes plain HTTP to the emulator's alias of
 * the developer's machine, which is that machine's loopback seen from the emulator.
 */
export function baseUrlProblem(text: string, developmentBuild: boolean = buildConfig.developmentBuild): BaseUrlProblem | null {
  const trimmed = text.trim();
  if (trimmed === '') return 'empty';
  const url = parsedUrl(trimmed);
  if (url === undefined || url.hostname === '') return 'notWebAddress';
  if (url.protocol === 'https:') return null;
  if (url.protocol !== 'http:') return 'notWebAddress';
  if (isLoopbackHost(url.hostname)) return null;
  if (developmentBuild && url.hostname === emulatorHostAlias) return null;
  return 'plainHttpToOtherHost';
}
