import { ADHelper } from '../../../ad/ad_helper';
import { ADType } from '../../../ad/ad_type';
import { BannerADLoader } from '../../../ad/banner_ad_loader';
import { getEventReporter, type EventReporter } from '../../../analysis/event_reporter';
import { BaseController } from '../../../base/controller/base_controller';
import { Rx } from '../../../base/controller/rx';
import { ViewState } from '../../../base/controller/view_state';
import {
  NO_ANSWER_CODE,
  type EffectResult,
  type OnFailed,
  type OnSuccess,
  type ParamMap,
  type RequestOptions,
} from '../../../base/http/base_dio';
import {
  getCreationsStore,
  CreationsStorageFullError,
  type CreationsStore,
} from '../../../platform/creations';
import { isOnline, onConnectionRestored } from '../../../platform/network';
import type { TransferProgress } from '../../../platform/http';
import { S } from '../../../generated/l10n';
import type { GalleryAsset } from '../../../platform/gallery';
import { DateUtil } from '../../../utils/date_utils';
import { ImageUtils } from '../../../utils/image_utils';
import { canonicalLanguageCode } from '../../../utils/locale';
import { LocaleUtils } from '../../../utils/locale_utils';
import { LogUtils } from '../../../utils/log_utils';
import { saveResultImage, shareResultImage } from '../../../utils/result_share';
import { TimeUtils } from '../../../utils/time_utils';
import type { CategoryBean } from '../../main/bean/category_bean';
import type { CategoryChildBean } from '../../main/bean/category_child_bean';
import {
  defaultPhotoPlatform,
  intakeFailureText,
  IntakeOrder,
  isJpegOrPng,
  preparePhoto,
  type PhotoPlatform,
  type PreparedPhoto,
} from '../../../utils/photo_platform';

/** The part of a service client the controller talks to. */
export interface PhotoServiceClient {
  executePost(
    onFailed: OnFailed,
    onSuccess: OnSuccess,
    params?: ParamMap,
    options?: RequestOptions,
  ): Promise<void>;
  /** Builds the body of these parameters ahead, off the main thread, for the next request. */
  prepare?(params: ParamMap): void;
}

/** A client whose action follows the chosen item (portrait effects, enhancement). */
export interface ActionServiceClient extends PhotoServiceClient {
  action: string;
}

export interface PhotoControllerDeps {
  readonly platform?: PhotoPlatform;
  readonly reporter?: EventReporter;
  /** Where every result is kept on the device. */
  readonly creations?: CreationsStore;
}

/**
 * Where the conversion is: the photo going out (`fraction` where the stack tells), the wait for
 * the service, the result coming in; then how it ended, when it did not end in a result.
 */
export type ConversionProgress =
  | { readonly stage: 'idle' }
  | { readonly stage: 'sending'; readonly startedAt: number; readonly fraction?: number }
  | { readonly stage: 'waiting'; readonly startedAt: number }
  | { readonly stage: 'receiving'; readonly startedAt: number; readonly fraction?: number }
  | { readonly stage: 'cancelled' }
  | { readonly stage: 'failed'; readonly code: number; readonly offline: boolean };

/** The stages during which a request is on its way. */
export function isRunning(progress: ConversionProgress): boolean {
  return (
    progress.stage === 'sending' || progress.stage === 'waiting' || progress.stage === 'receiving'
  );
}

/** What was sent, so that Retry sends it again. */
interface SentRequest {
  readonly params: ParamMap;
  readonly itemIndex: number;
  /** The client's action for the item, for clients whose action follows it. */
  readonly action: string | undefined;
}

/** The picker was closed without a choice. */
export const PICKER_CLOSED_CODE = 900;
/** The chosen asset has no readable picture file. */
export const NO_FILE_CODE = 800;
/** The service said success but handed back no picture. */
export const NO_IMAGE_CODE = 10000;

const EMPTY = new Uint8Array(0);

/** Drives the conversion screen: the photo, the chosen item, the request and its result. */
export abstract class PhotoBaseController<
  C extends PhotoServiceClient = PhotoServiceClient,
> extends BaseController {
  /** The photo as it is sent; the before picture. */
  readonly originImage = new Rx<Uint8Array>(EMPTY);
  /** The after picture: the photo until the first successful conversion, then the result. */
  readonly resultImage = new Rx<Uint8Array>(EMPTY);
  /** The part of the photo the last result was made from, where the service answers it. */
  readonly clipImage = new Rx<Uint8Array>(EMPTY);
  errorInfo = '';
  selectIndex = 0;
  /** Base64 of `originImage`; empty until a photo is ready. */
  imageBase64 = '';
  requestStartTime = 0;
  /** The screen's banner loader, created by `tryLoadAD`. */
  bannerADLoader: BannerADLoader | undefined = undefined;
  /** A banner is loaded and its slot is shown. */
  readonly adLoaded = new Rx<boolean>(false);
  /** The stage of the conversion running, or how the last one ended. */
  readonly conversion = new Rx<ConversionProgress>({ stage: 'idle' });
  /** The chosen item's index, for the views that show it. */
  readonly chosenItem = new Rx<number>(0);
  /** Counts the results the device had no room to keep. */
  readonly creationsNotKept = new Rx<number>(0);

  protected readonly platform: PhotoPlatform;
  protected readonly reporter: EventReporter;
  private readonly creations: CreationsStore;
  private readonly intake = new IntakeOrder();
  /** Gives the running request up. */
  private abortRequest: (() => void) | undefined;
  /** The last request sent, while its failure may be retried. */
  private lastRequest: SentRequest | undefined;
  private releaseOnline: (() => void) | undefined;
  private disposed = false;
  /** Whether a conversion is waiting for its answer. */
  private converting = false;
  /** A photo intake that ended while a conversion ran; it takes effect once the answer is in. */
  private afterConversion: (() => void) | undefined;
  private shareRun: Promise<boolean | undefined> | undefined;
  /** The last save failed for want of room on the device. */
  saveFoundStorageFull = false;

  constructor(
    readonly categoryBean: CategoryBean,
    readonly serviceClient: C,
    deps: PhotoControllerDeps = {},
  ) {
    super();
    this.platform = deps.platform ?? defaultPhotoPlatform;
    this.reporter = deps.reporter ?? getEventReporter();
    this.creations = deps.creations ?? getCreationsStore();
  }

  /** The item at `selectIndex`, if the category has one there. */
  protected selectedItem(): CategoryChildBean | undefined {
    return this.categoryBean.childList[this.selectIndex];
  }

  async selectImage(context?: unknown): Promise<void> {
    let assets: readonly GalleryAsset[] | undefined;
    try {
      assets = await this.platform.selectSingleImage(context);
    } catch (error) {
      LogUtils.i(`picker failed: ${String(error)}`);
      this.updateErrorInfo(NO_FILE_CODE, '');
      // A photo that could not be brought from iCloud says so.
      this.errorInfo = intakeFailureText(error) || this.errorInfo;
      this.reportError();
      return;
    }
    this.setBusy();
    const asset = assets?.[0];
    if (asset) {
      void this.compressImage(asset);
      return;
    }
    this.updateErrorInfo(PICKER_CLOSED_CODE, '');
    // A photo chosen before, or a conversion, is still running: its busy state stays.
    if (!this.intake.busy && !this.converting) this.setIdle();
  }

  async takePhoto(): Promise<void> {
    let asset: GalleryAsset | undefined;
    try {
      asset = await this.platform.takePhoto();
    } catch (error) {
      LogUtils.i(`camera failed: ${String(error)}`);
      this.updateErrorInfo(NO_FILE_CODE, '');
      this.reportError();
      return;
    }
    if (!asset) return;
    // Like the gallery path, so convert cannot be tapped while the photo is prepared.
    this.setBusy();
    await this.compressImage(asset);
  }

  /**
   * Prepares the asset as the photo; ends in `success`, or `error` for an unreadable picture.
   * With several in flight the one chosen last wins; one that ends during a conversion waits for
   * its answer, so the result always belongs to the photo the request was made for.
   */
  async compressImage(asset: GalleryAsset): Promise<void> {
    const ticket = this.intake.start();
    let prepared: PreparedPhoto | { readonly kind: 'failed'; readonly error: unknown };
    try {
      // The service takes JPEG and PNG only: anything else is re-encoded.
      prepared = await preparePhoto(
        asset,
        (file) => this.platform.compressImage(file),
        isJpegOrPng,
        this.platform.inspectPicture?.bind(this.platform),
      );
    } catch (error) {
      prepared = { kind: 'failed', error };
    } finally {
      ticket.end();
    }
    if (!ticket.current()) return;
    const finish = () => this.takePhotoIn(prepared);
    if (this.converting) this.afterConversion = finish;
    else finish();
  }

  private takePhotoIn(
    prepared: PreparedPhoto | { readonly kind: 'failed'; readonly error: unknown },
  ): void {
    if (prepared.kind === 'failed' || prepared.kind === 'noFile') {
      // The photo shown before, if any, stays with its result.
      this.failPhoto(prepared.kind === 'failed' ? prepared.error : 'no picture file');
      return;
    }
    // No compressor: the previous photo stays.
    if (prepared.kind === 'photo') this.setPhoto(prepared.bytes);
    this.setSuccess();
    this.reporter.onEventCount('SelectImage');
  }

  private failPhoto(reason: unknown): void {
    LogUtils.i(`photo not usable: ${String(reason)}`);
    this.updateErrorInfo(NO_FILE_CODE, '');
    // A refused file says why: empty, no picture, damaged or too large.
    this.errorInfo = intakeFailureText(reason) || this.errorInfo;
    this.reportError();
  }

  // Without a busy step before it (the camera path, a failing picker), a failure right after
  // another one must still reach the screen, which shows its toast on every `error` it hears.
  private reportError(): void {
    if (this.viewState.value === ViewState.error) this.viewState.refresh();
    else this.setError();
  }

  private setPhoto(bytes: Uint8Array): void {
    // A failure of the previous photo is not retried for this one.
    this.forgetFailure();
    // Base64 first: observers of the pictures read it while they rebuild.
    this.imageBase64 = ImageUtils.uint8List2Base64(bytes);
    this.clipImage.value = EMPTY;
    this.originImage.value = bytes;
    this.resultImage.value = bytes;
    this.prepareRequest();
  }

  /** Has the client build the next request's body now, so that convert only signs and sends. */
  private prepareRequest(): void {
    if (this.imageBase64 === '' || !this.serviceClient.prepare) return;
    try {
      this.serviceClient.prepare(this.getParams());
    } catch (error) {
      // The request builds its body itself, and reports what fails there.
      LogUtils.i(`request not prepared: ${String(error)}`);
    }
  }

  /** Chooses the item at `index`; subclasses follow it with their client. */
  changeSelectIndex(index: number): void {
    this.selectIndex = index;
    this.chosenItem.value = index;
    this.prepareRequest();
  }

  /** Whether the after picture is a result rather than the photo itself. */
  get hasResult(): boolean {
    const result = this.resultImage.value;
    return result.length > 0 && result !== this.originImage.value;
  }

  /** The request parameters of this effect, in body order. */
  abstract getParams(): ParamMap;

  /** Starts a conversion and returns at once; nothing happens without a photo. */
  executeRequest(): void {
    if (this.imageBase64 === '' || this.converting) return;
    let params: ParamMap;
    try {
      // The client follows the item even if a retry of another one moved it.
      this.changeSelectIndex(this.selectIndex);
      params = this.getParams();
    } catch (error) {
      this.startRequest(undefined);
      this.finishFailed(-1, String(error));
      return;
    }
    this.send({ params, itemIndex: this.selectIndex, action: this.clientAction() });
  }

  /** Whether the last conversion failed and can be sent again. */
  get canRetry(): boolean {
    return this.lastRequest !== undefined && this.conversion.value.stage === 'failed';
  }

  /** Sends the failed request again: the same photo, the same item. */
  retryRequest(): void {
    const request = this.lastRequest;
    if (!request || this.converting || this.conversion.value.stage !== 'failed') return;
    this.send(request);
  }

  /** Gives the running conversion up: no error, no result, no outcome reported. */
  cancelRequest(): void {
    const abort = this.abortRequest;
    if (!abort) return;
    abort();
  }

  private clientAction(): string | undefined {
    const client = this.serviceClient as Partial<ActionServiceClient>;
    return typeof client.action === 'string' ? client.action : undefined;
  }

  private startRequest(request: SentRequest | undefined): void {
    this.beginRequest(request);
    this.showRunning();
  }

  /** What a request in flight needs before it is sent: its start time, and no second one. */
  private beginRequest(request: SentRequest | undefined): void {
    this.releaseOnline?.();
    this.releaseOnline = undefined;
    this.lastRequest = request;
    this.requestStartTime = DateUtil.getNowDateMs();
    this.converting = true;
  }

  /** The screen's busy state and the request's stage: the one reported so far, or sending. */
  private showRunning(stage?: ConversionProgress): void {
    this.conversion.value = stage ?? { stage: 'sending', startedAt: this.requestStartTime };
    this.setBusy();
  }

  private send(request: SentRequest): void {
    this.beginRequest(request);
    if (request.action !== undefined && this.clientAction() !== request.action) {
      (this.serviceClient as unknown as ActionServiceClient).action = request.action;
    }
    const startedAt = this.requestStartTime;
    const abort = new AbortController();
    // Exactly one outcome per request, whatever the client does.
    let settled = false;
    const settle = (): boolean => {
      if (settled) return false;
      settled = true;
      this.abortRequest = undefined;
      return true;
    };
    const onFailed: OnFailed = (code, message) => {
      if (!settle()) return;
      this.finishFailed(code, message);
    };
    const onSuccess: OnSuccess = (result) => {
      if (!settle()) return;
      void this.onExecuteSuccess(result).finally(() => this.conversionEnded());
    };
    const onCancelled = () => {
      if (!settle()) return;
      this.conversion.value = { stage: 'cancelled' };
      this.setIdle();
      this.conversionEnded();
    };
    this.abortRequest = () => {
      // The screen is free at once; the client's own answer to the abort finds it settled.
      onCancelled();
      abort.abort();
    };
    // Until the busy state shows, stages are kept for it rather than drawn one by one.
    let shown = false;
    let stageSoFar: ConversionProgress | undefined;
    const onProgress = (progress: TransferProgress) => {
      if (settled) return;
      const fraction =
        progress.phase === 'sending'
          ? progress.sent === undefined || progress.total <= 0
            ? undefined
            : progress.sent / progress.total
          : progress.phase === 'receiving' && progress.total
            ? progress.received / progress.total
            : undefined;
      const stage = progress.phase;
      const value: ConversionProgress =
        stage === 'waiting' ? { stage, startedAt } : { stage, startedAt, fraction };
      if (shown) this.conversion.value = value;
      else stageSoFar = value;
    };
    try {
      this.serviceClient
        .executePost(onFailed, onSuccess, request.params, {
          signal: abort.signal,
          onCancelled,
          onProgress,
        })
        .catch((error: unknown) => onFailed(-1, String(error)));
    } catch (error) {
      onFailed(-1, String(error));
    }
    // The busy state comes once the request is handed over, in a task of its own: drawing its
    // overlay (and the restyle it brings under the finger) then neither delays the send nor
    // lengthens the tap's task. A request that has ended by then has left its own state.
    setTimeout(() => {
      if (settled) return;
      shown = true;
      this.showRunning(stageSoFar);
    }, 0);
  }

  private finishFailed(code: number, message: string): void {
    this.abortRequest = undefined;
    const offline = code === NO_ANSWER_CODE && !isOnline();
    this.onExecuteFailed(code, message);
    this.conversion.value = { stage: 'failed', code, offline };
    // Failed for want of a network: sent again by itself once there is one, while the screen
    // is open.
    if (offline && !this.disposed && this.lastRequest) {
      this.releaseOnline = onConnectionRestored(() => {
        this.releaseOnline?.();
        this.releaseOnline = undefined;
        this.retryRequest();
      });
    }
    this.conversionEnded();
  }

  private forgetFailure(): void {
    this.releaseOnline?.();
    this.releaseOnline = undefined;
    this.lastRequest = undefined;
    if (!isRunning(this.conversion.value)) this.conversion.value = { stage: 'idle' };
  }

  override dispose(): void {
    this.disposed = true;
    this.releaseOnline?.();
    this.releaseOnline = undefined;
    // Left while converting: the request is given up, and nothing of it is reported.
    this.cancelRequest();
    super.dispose();
  }

  private conversionEnded(): void {
    this.converting = false;
    const next = this.afterConversion;
    this.afterConversion = undefined;
    next?.();
  }

  /** Shows the result; one that is missing or does not decode is a failure, the old one kept. */
  async onExecuteSuccess(result: EffectResult): Promise<void> {
    const bytes = pictureBytes(result.image);
    const checked = bytes && bytes.length > 0 ? this.platform.isDecodable(bytes) : undefined;
    // The part it was made from is decoded alongside the result, not after it.
    const clip = checked ? this.decodedClip(result) : undefined;
    if (!bytes || !checked || !clip || !(await checked)) {
      this.onExecuteFailed(NO_IMAGE_CODE, 'no picture in the result');
      this.conversion.value = { stage: 'failed', code: NO_IMAGE_CODE, offline: false };
      return;
    }
    const item = this.resultItem();
    this.clipImage.value = await clip;
    this.resultImage.value = bytes;
    this.lastRequest = undefined;
    this.conversion.value = { stage: 'idle' };
    this.setSuccess();
    // Kept once the result is drawn and the screen is idle (within half a second): its copies and
    // thumbnail would otherwise hold up the frames that show it and fade the overlay out.
    whenIdle(() => void this.keepCreation(bytes, item));
    this.reporter.onEvent('RequestTimeSuccess', {
      time: TimeUtils.getTimeIntervalStr(this.requestStartTime),
      language: languageCode(),
    });
  }

  /** The effect item the result was made with: the one of the request. */
  private resultItem(): number {
    return this.lastRequest?.itemIndex ?? this.selectIndex;
  }

  /** Keeps the result on the device; when there is no room, the screen says so. */
  private async keepCreation(result: Uint8Array, index: number): Promise<void> {
    const source = this.clipImage.value.length > 0 ? this.clipImage.value : this.originImage.value;
    try {
      await this.creations.add({
        result,
        source,
        effectKey: this.categoryBean.getItemKey(index),
        effectLabel: this.categoryBean.getItemName(index),
        createdAt: DateUtil.getNowDateMs(),
      });
    } catch (error) {
      LogUtils.i(`result not kept: ${String(error)}`);
      if (error instanceof CreationsStorageFullError || isQuotaError(error)) {
        this.creationsNotKept.value += 1;
      }
    }
  }

  private async decodedClip(result: EffectResult): Promise<Uint8Array> {
    const clip = pictureBytes(result.clip);
    if (!clip || clip.length === 0) return EMPTY;
    try {
      return (await this.platform.isDecodable(clip)) ? clip : EMPTY;
    } catch {
      return EMPTY;
    }
  }

  onExecuteFailed(code: number, message: string): void {
    this.updateErrorInfo(code, message);
    this.setError();
    const language = languageCode();
    this.reporter.onEvent('RequestTimeFailed', {
      time: TimeUtils.getTimeIntervalStr(this.requestStartTime),
      language,
    });
    this.reporter.onEvent('RequestFailed_N', { code: String(code), language });
  }

  /** Leaves the localised text for the code in `errorInfo`; the service's message never shows. */
  updateErrorInfo(code: number, message: string): void {
    this.errorInfo = message;
    this.errorInfo =
      code === 50215 || code === 60102 ? S.current.failed50215 : S.current.photoResolveFailed;
  }

  /** True: stored in the gallery; false: the gallery refused; undefined: no picture yet. */
  async onSaveImage(): Promise<boolean | undefined> {
    const image = this.resultImage.value;
    this.saveFoundStorageFull = false;
    if (image.length === 0) return undefined;
    const { saved, storageFull } = await saveResultImage(this.platform, image);
    this.saveFoundStorageFull = storageFull;
    return saved;
  }

  /**
   * True once the share sheet closed; false when sharing is not possible here; undefined: no
   * picture. Taps while a share runs join it rather than open a second sheet.
   */
  onShareImage(): Promise<boolean | undefined> {
    const image = this.resultImage.value;
    if (image.length === 0) return Promise.resolve(undefined);
    this.shareRun ??= this.share(image).finally(() => {
      this.shareRun = undefined;
    });
    return this.shareRun;
  }

  private share(image: Uint8Array): Promise<boolean> {
    return shareResultImage(this.platform, image, this.reporter);
  }

  /** Loads the screen's banner; `adLoaded` follows the outcome of the latest load. */
  tryLoadAD(): void {
    this.bannerADLoader ??= new BannerADLoader();
    this.bannerADLoader.loadAD({
      onLoaded: () => {
        this.adLoaded.value = true;
      },
      onFailed: () => {
        this.adLoaded.value = false;
      },
      onClicked: () => ADHelper.instance.restrictions.setClickDate(ADType.banner),
    });
  }

  /** The held banner's view; only read while `adLoaded` is true. */
  get adWidget(): BannerADLoader['adWidget'] {
    return this.bannerADLoader?.adWidget ?? null;
  }
}

/** The bytes of an answer's picture: base64 text, or bytes decoded where the answer was read. */
function pictureBytes(picture: unknown): Uint8Array | undefined {
  if (picture instanceof Uint8Array) return picture;
  if (typeof picture !== 'string') return undefined;
  try {
    return ImageUtils.base642Uint8List(picture);
  } catch {
    return undefined;
  }
}

/** Runs `work` when the thread is idle, and at the latest after half a second. */
function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 500 });
  else setTimeout(work, 0);
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** The language code of the device locale, as the request events carry it. */
export function languageCode(): string {
  return canonicalLanguageCode(LocaleUtils.locale.languageCode);
}
