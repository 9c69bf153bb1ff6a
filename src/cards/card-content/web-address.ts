/**
 * The address when it is an absolute `http` or `https` URL, else undefined:
 * the only links the app opens or streams from, whatever the server sends.
 */
export function webAddress(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined || url === '') return undefined;
  if (!URL.canParse(url)) return undefined;
  const { protocol } = new URL(url);
  return protocol === 'http:' || protocol === 'https:' ? url : undefined;
}
