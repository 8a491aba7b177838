// One exchange run by the page's HTTP stack in a worker and followed from the page over a port of
// its own: sending, the wait and reading the answer (its text, JSON and base64 pictures) then take
// nothing of the page's thread.
import {
  HttpTransportError,
  type HttpTransport,
  type HttpTransportErrorKind,
  type HttpTransportRequest,
  type HttpTransportResponse,
  type TransferProgress,
} from './definitions';
import { parseAnswer, type AnswerPicture } from './parsed_answer';
import { notePictureBlob } from './picture_blobs';

/** What crosses to the worker: the request without its signals and callback. */
export type PortRequest = Omit<HttpTransportRequest, 'signal' | 'cancel' | 'onProgress'>;

/** The page's word to the worker: the user gave up, or the overall deadline passed. */
type PageMessage = 'cancel' | 'deadline';

/** The worker's words: how far it is, then one answer or one failure. */
type WorkerMessage =
  | { readonly progress: TransferProgress }
  | { readonly answer: HttpTransportResponse; readonly pictures: readonly AnswerPicture[] }
  | { readonly failure: { readonly kind: HttpTransportErrorKind; readonly message: string } };

/** Worker side: runs `request` on `stack`, reporting on `port`, then closes it. */
export async function serveExchange(
  stack: HttpTransport,
  request: PortRequest,
  port: MessagePort,
): Promise<void> {
  const cancel = new AbortController();
  const deadline = new AbortController();
  port.onmessage = (event: MessageEvent<PageMessage>) =>
    (event.data === 'cancel' ? cancel : deadline).abort();
  const say = (message: WorkerMessage, transfer: Transferable[] = []) =>
    port.postMessage(message, transfer);
  try {
    const answer = await stack.request({
      ...request,
      cancel: cancel.signal,
      signal: deadline.signal,
      onProgress: (progress) => say({ progress }),
    });
    const { response, buffers, pictures } = parseAnswer(
      answer.status,
      answer.bodyText,
      request.pictures,
    );
    // The pictures' bytes are the same objects as in the answer: one message keeps them so.
    say({ answer: response, pictures }, buffers);
  } catch (error) {
    const failure =
      error instanceof HttpTransportError
        ? { kind: error.kind, message: error.message }
        : { kind: 'network' as const, message: error instanceof Error ? error.message : 'failed' };
    say({ failure });
  } finally {
    port.onmessage = null;
    port.close();
  }
}

/**
 * Page side: hands `request` to a worker through `start` (given the port the worker answers on)
 * and settles once, with its answer or failure, with `cancelled` or the deadline at once, or with
 * `gone` when the worker cannot answer any more: `onGone` tells of that until the request
 * ends, when it lets go (a request that ended holds nothing, its body least of all).
 */
export function requestThroughPort(
  request: HttpTransportRequest,
  start: (request: PortRequest, port: MessagePort) => void,
  onGone: (listener: (error: Error) => void) => () => void,
): Promise<HttpTransportResponse> {
  if (request.cancel?.aborted) {
    return Promise.reject(new HttpTransportError('cancelled', 'The request was cancelled'));
  }
  if (request.signal?.aborted) {
    return Promise.reject(new HttpTransportError('timeout', 'The request ran past its deadline'));
  }
  return new Promise((resolve, reject) => {
    const { port1, port2 } = new MessageChannel();
    let settled = false;
    let release = () => {};
    const end = () => {
      settled = true;
      release();
      request.signal?.removeEventListener('abort', onDeadline);
      request.cancel?.removeEventListener('abort', onCancel);
      port1.onmessage = null;
      port1.close();
    };
    const fail = (kind: HttpTransportErrorKind, message: string, tell?: PageMessage) => {
      if (settled) return;
      // The worker stops its request: the server sees its client go away.
      if (tell) port1.postMessage(tell);
      end();
      reject(new HttpTransportError(kind, message));
    };
    const onDeadline = () => fail('timeout', 'The request ran past its deadline', 'deadline');
    const onCancel = () => fail('cancelled', 'The request was cancelled', 'cancel');
    request.signal?.addEventListener('abort', onDeadline);
    request.cancel?.addEventListener('abort', onCancel);
    port1.onmessage = (event: MessageEvent<WorkerMessage>) => {
      if (settled) return;
      const message = event.data;
      if ('progress' in message) {
        request.onProgress?.(message.progress);
      } else if ('answer' in message) {
        for (const { bytes, blob } of message.pictures) notePictureBlob(bytes, blob);
        end();
        resolve(message.answer);
      } else {
        fail(message.failure.kind, message.failure.message);
      }
    };
    release = onGone((error) => fail('network', error.message || 'The request failed'));
    const { signal: _signal, cancel: _cancel, onProgress: _onProgress, ...plain } = request;
    try {
      start(plain, port2);
    } catch (error) {
      fail('network', error instanceof Error ? error.message : 'The request failed');
    }
  });
}
