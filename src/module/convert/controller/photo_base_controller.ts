import { ADHelper } from '../../../ad/ad_helper';
import { ADType } from '../../../ad/ad_type';
import { BannerADLoader } from '../../../ad/banner_ad_loader';
import { getEventReporter, type EventReporter } from '../../../analysis/event_reporter';
import { BaseController } from '../../../base/controller/base_controller';
import { Rx } from '../../../base/controller/rx';
import { ViewState } from '../../../base/controller/view_state';
import type { EffectResult, OnFailed, OnSuccess, ParamMap } from '../../../base/http/base_dio';
import { S } from '../../../generated/l10n';
import type { GalleryAsset } from '../../../platform/gallery';
import { DateUtil } from '../../../utils/date_utils';
import { ImageUtils } from '../../../utils/image_utils';
import { canonicalLanguageCode } from '../../../utils/locale';
import { LocaleUtils } from '../../../utils/locale_utils';
import { LogUtils } from '../../../utils/log_utils';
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
  executePost(onFailed: OnFailed, onSuccess: OnSuccess, params?: ParamMap): Promise<void>;
}

/** A client whose action follows the chosen item (portrait effects, enhancement). */
export interface ActionServiceClient extends PhotoServiceClient {
  action: string;
}

export interface PhotoControllerDeps {
  readonly platform?: PhotoPlatform;
  readonly reporter?: EventReporter;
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

  protected readonly platform: PhotoPlatform;
  protected readonly reporter: EventReporter;
  private readonly intake = new IntakeOrder();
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
    // Base64 first: observers of the pictures read it while they rebuild.
    this.imageBase64 = ImageUtils.uint8List2Base64(bytes);
    this.clipImage.value = EMPTY;
    this.originImage.value = bytes;
    this.resultImage.value = bytes;
  }

  /** Chooses the item at `index`; subclasses follow it with their client. */
  changeSelectIndex(index: number): void {
    this.selectIndex = index;
  }

  /** The request parameters of this effect, in body order. */
  abstract getParams(): ParamMap;

  /** Starts a conversion and returns at once; nothing happens without a photo. */
  executeRequest(): void {
    if (this.imageBase64 === '' || this.converting) return;
    this.requestStartTime = DateUtil.getNowDateMs();
    this.converting = true;
    this.setBusy();
    // Exactly one outcome per request, whatever the client does.
    let settled = false;
    const onFailed: OnFailed = (code, message) => {
      if (settled) return;
      settled = true;
      this.onExecuteFailed(code, message);
      this.conversionEnded();
    };
    const onSuccess: OnSuccess = (result) => {
      if (settled) return;
      settled = true;
      void this.onExecuteSuccess(result).finally(() => this.conversionEnded());
    };
    try {
      const params = this.getParams();
      this.serviceClient
        .executePost(onFailed, onSuccess, params)
        .catch((error: unknown) => onFailed(-1, String(error)));
    } catch (error) {
      onFailed(-1, String(error));
    }
  }

  private conversionEnded(): void {
    this.converting = false;
    const next = this.afterConversion;
    this.afterConversion = undefined;
    next?.();
  }

  /** Shows the result; one that is missing or does not decode is a failure, the old one kept. */
  async onExecuteSuccess(result: EffectResult): Promise<void> {
    let bytes: Uint8Array | undefined;
    try {
      bytes =
        typeof result.image === 'string' ? ImageUtils.base642Uint8List(result.image) : undefined;
    } catch {
      bytes = undefined;
    }
    if (!bytes || bytes.length === 0 || !(await this.platform.isDecodable(bytes))) {
      this.onExecuteFailed(NO_IMAGE_CODE, 'no picture in the result');
      return;
    }
    this.clipImage.value = await this.decodedClip(result);
    this.resultImage.value = bytes;
    this.setSuccess();
    this.reporter.onEvent('RequestTimeSuccess', {
      time: TimeUtils.getTimeIntervalStr(this.requestStartTime),
      language: languageCode(),
    });
  }

  private async decodedClip(result: EffectResult): Promise<Uint8Array> {
    if (typeof result.clip !== 'string' || result.clip === '') return EMPTY;
    try {
      const clip = ImageUtils.base642Uint8List(result.clip);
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
    try {
      const answer = await this.platform.saveImageToGallery(image);
      this.saveFoundStorageFull = answer.storageFull === true;
      return answer.isSuccess === true;
    } catch (error) {
      LogUtils.i(`gallery save failed: ${String(error)}`);
      return false;
    }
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

  private async share(image: Uint8Array): Promise<boolean> {
    let status: string;
    let path: string | undefined;
    try {
      path = await this.platform.getSaveImagePath(`${DateUtil.getNowDateMs()}.jpg`);
      await this.platform.writeFile(path, image);
      if (this.platform.keepsSharedFiles) {
        try {
          await this.platform.saveFileToGallery(path);
        } catch (error) {
          LogUtils.i(`gallery copy of the shared file failed: ${String(error)}`);
        }
      }
      status = (await this.platform.shareImage(path)).status;
    } catch (error) {
      LogUtils.i(`share failed: ${String(error)}`);
      status = 'unavailable';
    }
    if (path) {
      // The file was only for the share sheet.
      await this.platform
        .deleteFile(path)
        .catch((error: unknown) => LogUtils.i(`shared file not removed: ${String(error)}`));
    }
    this.reporter.onEvent('ShareResult', { 结果: status });
    return status !== 'unavailable';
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

/** The language code of the device locale, as the request events carry it. */
export function languageCode(): string {
  return canonicalLanguageCode(LocaleUtils.locale.languageCode);
}
