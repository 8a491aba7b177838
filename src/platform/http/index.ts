import { isNativePlatform } from '../device';
import type { HttpTransport } from './definitions';
import { capacitorHttpTransport } from './native';
import { fetchTransport, xhrTransport } from './web';

export {
  HttpTransportError,
  type HttpTransport,
  type HttpTransportErrorKind,
  type HttpTransportRequest,
  type HttpTransportResponse,
  type PicturePath,
  type TransferProgress,
} from './definitions';
export { fetchTransport, xhrTransport } from './web';

let override: HttpTransport | undefined;

/** XMLHttpRequest on the web (fetch without it); CapacitorHttp in the Android and iOS shells. */
export function getHttpTransport(): HttpTransport {
  if (override) return override;
  if (isNativePlatform()) return capacitorHttpTransport;
  return typeof XMLHttpRequest === 'function' ? xhrTransport : fetchTransport;
}

/** Whether requests go out on the page's own stack (XMLHttpRequest): the web, no stand-in. */
export function usesPageStack(): boolean {
  return getHttpTransport() === xhrTransport;
}

/** Test seam: replaces the transport; undefined restores the platform's. */
export function setHttpTransport(transport: HttpTransport | undefined): void {
  override = transport;
}
