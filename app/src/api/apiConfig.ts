/**
 * Build settings of the service layer, read once. Both services sit behind one gateway; by default
 * it is the origin that served the app (the local server, or the dev proxy). The Android build sets
 * VITE_GATEWAY_ORIGIN, since its web view is served from the app itself.
 */

function readGatewayOrigin(): string {
  const configured = import.meta.env.VITE_GATEWAY_ORIGIN as string | undefined;
  const origin = configured && configured.trim() !== '' ? configured.trim() : (globalThis.location?.origin ?? '');
  return origin.replace(/\/+$/, '');
}

export const gatewayOrigin: string = readGatewayOrigin();

/** `baseUrlType` 1: the record service. */
export const RECORD_SERVICE = 1;
/** Any other `baseUrlType` (0 by default): the user service. */
export const USER_SERVICE = 0;

export const recordServiceBaseUrl = `${gatewayOrigin}/ai-voice-record/api`;
export const userServiceBaseUrl = `${gatewayOrigin}/ai-user/api`;

export function baseUrlFor(baseUrlType: number): string {
  return baseUrlType === RECORD_SERVICE ? recordServiceBaseUrl : userServiceBaseUrl;
}
