import { isNativePlatform } from '../device';
import type { HttpTransport } from './definitions';
import { capacitorHttpTransport } from './native';
import { fetchTransport } from './web';

export {
  HttpTransportError,
  type HttpTransport,
  type HttpTransportErrorKind,
  type HttpTransportRequest,
  type HttpTransportResponse,
} from './definitions';
export { fetchTransport } from './web';

let override: HttpTransport | undefined;

/** fetch on the web; the native stack (CapacitorHttp) in the Android and iOS shells. */
export function getHttpTransport(): HttpTransport {
  if (override) return override;
  return isNativePlatform() ? capacitorHttpTransport : fetchTransport;
}

/** Test seam: replaces the transport; undefined restores the platform's. */
export function setHttpTransport(transport: HttpTransport | undefined): void {
  override = transport;
}
