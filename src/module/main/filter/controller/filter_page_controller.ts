import { getEventReporter, type EventReporter } from '../../../../analysis/event_reporter';
import { BaseController } from '../../../../base/controller/base_controller';
import { Rx } from '../../../../base/controller/rx';
import { ViewState } from '../../../../base/controller/view_state';
import { FULL_STRENGTH } from '../../../../filters/blend';
import { thumbnailWidth, type PixelImage } from '../../../../filters/utils/resize_utils';
import type { ColorFilter } from '../../../../filters/color_filters';
import { presetFiltersList } from '../../../../filters/preset_filters';
import type { GalleryAsset } from '../../../../platform/gallery';
import type { GallerySaveResult } from '../../../../platform/media';
import {
  isAbandoned,
  ScreenFilterEngine,
  type FilterCallOptions,
  type ShownFrame,
  type ThumbnailPicture,
} from '../../../../filters/pool/filter_pool';
import { SaveImageResult } from '../../../../utils/image_utils';
import { LogUtils } from '../../../../utils/log_utils';
import {
  defaultPhotoPlatform,
  intakeFailureText,
  IntakeOrder,
  preparePhoto,
  type PhotoPlatform,
  type PreparedPhoto,
} from '../../../../utils/photo_platform';
import { FilterBean } from '../../bean/filter_bean';

/** The device services the filter screen uses; tests replace them. */
export type FilterPlatform = Pick<
  PhotoPlatform,
  | 'selectSingleImage'
  | 'takePhoto'
  | 'compressImage'
  | 'saveImageToGallery'
  | 'prepareGallerySave'
  | 'inspectPicture'
  | 'reducedCopy'
>;

/** Where the filtering runs (the worker pool in the app). */
export interface FilterEngine {
  /** Starts the workers ahead of the first call. */
  warmUp?(): void;
  /** Thumbnails of the photo reduced to 136 pixels wide, one JPEG per filter, in order. */
  buildThumbnails(
    bytes: Uint8Array,
    filters: readonly (ColorFilter | null)[],
    options?: FilterCallOptions,
  ): Promise<Uint8Array[]>;
  /**
   * The same thumbnails, each with its picture ready to draw, from the photo's bytes or from its
   * copy already reduced to 136 pixels wide.
   */
  buildThumbnailPictures?(
    source: Uint8Array | PixelImage,
    filters: readonly (ColorFilter | null)[],
    options?: FilterCallOptions,
  ): Promise<ThumbnailPicture[]>;
  /** The photo decoded upright and filtered: its picture for the screen, then its JPEG. */
  filterFrame(
    bytes: Uint8Array,
    filter: ColorFilter | null,
    options?: FilterCallOptions,
  ): Promise<ShownFrame>;
  /** The photo's full-size JPEG under `filter` kept at `strength` percent over it. */
  blendJpeg(
    bytes: Uint8Array,
    filter: ColorFilter,
    strength: number,
    options?: FilterCallOptions,
  ): Promise<Uint8Array>;
  /** Starts decoding a photo for the choices to come. */
  prepare?(bytes: Uint8Array): void;
  /** The photo itself as the screen draws it, from the copy decoded for the choices. */
  originalPicture?(bytes: Uint8Array, signal?: AbortSignal): Promise<ImageBitmap>;
  /** Lets go of what the engine holds for the screen. */
  release?(): void;
}

const abandonedBlend = () => new DOMException('The blend was abandoned', 'AbortError');

export interface FilterControllerDeps {
  readonly platform?: FilterPlatform;
  readonly engine?: FilterEngine;
  readonly reporter?: EventReporter;
}

/** A full-size blend of a preset over the photo, made ahead of a save. */
interface Blend {
  readonly source: Uint8Array;
  readonly index: number;
  readonly strength: number;
  readonly call: AbortController;
  readonly jpeg: Promise<Uint8Array>;
}

const EMPTY = new Uint8Array(0);

/** Gives back the memory of a strip's pictures once it is no longer shown. */
function closePictures(list: readonly FilterBean[]): void {
  for (const bean of list) bean.picture?.close();
}
const JPEG_QUALITY = 100;
/** The first preset, "No Filter", changes nothing: it has no strength. */
const NO_FILTER = 0;

/** The filter screen: the photo, its thumbnails per preset, the chosen preset and saving. */
export class FilterPageController extends BaseController {
  /** What the screen shows and saves: the photo, or the photo under the chosen preset (JPEG). */
  readonly imageBytes = new Rx<Uint8Array>(EMPTY);
  /**
   * The filtered picture drawn on the screen as soon as it exists, ahead of its JPEG in
   * `imageBytes`; null while the screen shows `imageBytes` itself.
   */
  readonly picture = new Rx<ImageBitmap | null>(null);
  /**
   * The photo itself, drawn from the copy the filters work on, shown over the filtered picture
   * to compare; null until the first choice on a photo (or where the engine cannot draw it).
   */
  readonly original = new Rx<ImageBitmap | null>(null);
  /** The photo as taken in; every filtering starts from it, so filters never stack. */
  sourceBytes: Uint8Array = EMPTY;
  readonly filterList = new Rx<readonly FilterBean[]>([]);
  readonly currentIndex = new Rx<number>(0);
  readonly filterState = new Rx<ViewState>(ViewState.idle);
  readonly thumbnailState = new Rx<ViewState>(ViewState.idle);
  /** How much of the chosen preset shows over the photo, in whole percent. */
  readonly strength = new Rx<number>(FULL_STRENGTH);
  /** The bytes the last save wrote (or tried to). */
  savedBytes: Uint8Array = EMPTY;
  /** Why the last photo was refused; empty when the failure names no cause. */
  errorInfo = '';

  private readonly platform: FilterPlatform;
  private readonly engine: FilterEngine;
  private readonly reporter: EventReporter;
  private thumbnailCall: AbortController | undefined;
  private filterCall: AbortController | undefined;
  /** The filtering whose picture is about to be shown; a save waits for it. */
  private filterRun: Promise<void> | undefined;
  /** The preset position the picture shown carries. */
  private shownIndex = 0;
  private readonly intake = new IntakeOrder();
  private originalCall: AbortController | undefined;
  /** Each preset's strength while this photo is shown, by position; unset is full. */
  private readonly strengths = new Map<number, number>();
  /** The blend for a save, begun when a strength was set. */
  private blend: Blend | undefined;

  constructor(deps: FilterControllerDeps = {}) {
    super();
    this.platform = deps.platform ?? defaultPhotoPlatform;
    this.engine = deps.engine ?? new ScreenFilterEngine();
    this.reporter = deps.reporter ?? getEventReporter();
  }

  get currentFilter(): FilterBean | undefined {
    return this.filterList.value[this.currentIndex.value];
  }

  /** Whether what the screen shows is the photo under a preset rather than the photo itself. */
  get showsFiltered(): boolean {
    return this.picture.value !== null || this.imageBytes.value !== this.sourceBytes;
  }

  /** Whether the chosen preset has a strength to set: a filter is on the photo shown. */
  get hasStrength(): boolean {
    return this.currentIndex.value !== NO_FILTER && this.hasSelectImage && this.showsFiltered;
  }

  get hasSelectImage(): boolean {
    return this.imageBytes.value.length > 0;
  }

  async selectImage(context?: unknown): Promise<void> {
    let assets: readonly GalleryAsset[] | undefined;
    try {
      // Opened first: the picker starts the compressor, which the chosen photo needs first.
      const picking = this.platform.selectSingleImage(context);
      // The workers start while the user chooses, not after.
      this.engine.warmUp?.();
      assets = await picking;
    } catch (error) {
      LogUtils.i(`picker failed: ${String(error)}`);
      this.errorInfo = intakeFailureText(error);
      this.setError();
      return;
    }
    this.setBusy();
    const asset = assets?.[0];
    if (asset) void this.compressImage(asset);
    // A photo chosen before is still being prepared: its busy state is not ended here.
    else if (!this.intake.busy) this.setIdle();
  }

  async takePhoto(): Promise<void> {
    this.engine.warmUp?.();
    let asset: GalleryAsset | undefined;
    try {
      asset = await this.platform.takePhoto();
    } catch (error) {
      LogUtils.i(`camera failed: ${String(error)}`);
      this.errorInfo = '';
      this.setError();
      return;
    }
    if (!asset) return;
    // Like the gallery path, so nothing can be tapped while the photo is prepared.
    this.setBusy();
    await this.compressImage(asset);
  }

  /**
   * Takes the asset in as the photo. With several in flight, the one chosen last wins and the
   * others are dropped, whichever finishes first; the strip is built for the winner only.
   */
  async compressImage(asset: GalleryAsset): Promise<void> {
    const ticket = this.intake.start();
    let prepared: PreparedPhoto | undefined;
    let failure: unknown;
    try {
      prepared = await preparePhoto(
        asset,
        (file) => this.platform.compressImage(file),
        undefined,
        this.platform.inspectPicture?.bind(this.platform),
      );
    } catch (error) {
      LogUtils.i(`photo not usable: ${String(error)}`);
      failure = error;
    } finally {
      ticket.end();
    }
    if (!ticket.current()) return;
    this.errorInfo = intakeFailureText(failure);
    const previous = { image: this.imageBytes.value, source: this.sourceBytes };
    // Nothing back from the compressor: the previous photo stays and is used as the source.
    if (prepared?.kind === 'photo') this.imageBytes.value = prepared.bytes;
    if (!prepared || prepared.kind === 'noFile' || this.imageBytes.value.length === 0) {
      // Unreadable, or no compressor and no earlier photo: there is nothing to show.
      this.setError();
      return;
    }
    this.sourceBytes = this.imageBytes.value;
    this.shownIndex = this.currentIndex.value;
    this.strengths.clear();
    this.strength.value = FULL_STRENGTH;
    // A filter still running belongs to the previous photo.
    this.abandonFilter();
    this.abandonBlend();
    this.showPicture(null);
    this.showOriginal(null);
    this.setSuccess();
    const source = this.sourceBytes;
    await this._buildFilterThumbnail(previous);
    // Decoded once the strip is up (its cores go to what the user waits for first), ahead of
    // the first tap; the gallery is readied after it too.
    if (source === this.sourceBytes) this.engine.prepare?.(source);
    this.platform.prepareGallerySave?.();
  }

  /**
   * Rebuilds the strip for `imageBytes`. A photo the codec cannot read ends in `error`, with
   * the previous photo and strip back in place.
   */
  async _buildFilterThumbnail(previous?: { image: Uint8Array; source: Uint8Array }): Promise<void> {
    this.thumbnailCall?.abort();
    const call = new AbortController();
    this.thumbnailCall = call;
    const previousList = this.filterList.value;
    this.thumbnailState.value = ViewState.busy;
    this.filterList.value = [];
    try {
      const list = await this._applyThumbnailFilter(this.imageBytes.value, call.signal);
      if (call.signal.aborted) {
        closePictures(list);
        closePictures(previousList);
        return;
      }
      this.filterList.value = [...this.filterList.value, ...list];
      this.thumbnailState.value = ViewState.success;
      closePictures(previousList);
    } catch (error) {
      // A newer photo's strip replaces this one, and the one before: neither shows again.
      if (isAbandoned(error) || call.signal.aborted) {
        closePictures(previousList);
        return;
      }
      LogUtils.i(`thumbnails failed: ${String(error)}`);
      if (previous) {
        this.imageBytes.value = previous.image;
        this.sourceBytes = previous.source;
      }
      this.filterList.value = previousList;
      this.thumbnailState.value = ViewState.error;
      this.setError();
    } finally {
      if (this.thumbnailCall === call) this.thumbnailCall = undefined;
    }
  }

  /** The photo reduced to 136 pixels wide under every preset, in preset order, on the workers. */
  async _applyThumbnailFilter(bytes: Uint8Array, signal?: AbortSignal): Promise<FilterBean[]> {
    const options = { quality: JPEG_QUALITY, signal };
    if (this.engine.buildThumbnailPictures) {
      // The compressor's own pixels of the photo, where it still holds them: no second decode.
      const reduced = await this.platform
        .reducedCopy?.(bytes, thumbnailWidth)
        .catch(() => undefined);
      const source = reduced ?? bytes;
      const made = await this.engine.buildThumbnailPictures(source, presetFiltersList, options);
      return presetFiltersList.map((f, i) => new FilterBean(f, made[i].jpeg, made[i].picture));
    }
    const thumbnails = await this.engine.buildThumbnails(bytes, presetFiltersList, {
      quality: JPEG_QUALITY,
      signal,
    });
    return presetFiltersList.map((filter, i) => new FilterBean(filter, thumbnails[i]));
  }

  /**
   * The photo under `filter` (none: unchanged) on the workers: its picture for the screen, then
   * its JPEG at quality 100.
   */
  _applyFilter(
    message: { filter?: ColorFilter; image: Uint8Array },
    signal?: AbortSignal,
  ): Promise<ShownFrame> {
    return this.engine.filterFrame(message.image, message.filter ?? null, {
      quality: JPEG_QUALITY,
      signal,
    });
  }

  /**
   * Shows the photo under the preset at `index`. A later tap abandons an earlier one still
   * running, so only the last tap's result is shown.
   */
  changeSelectFilter(index: number): Promise<void> {
    this.currentIndex.value = index;
    this.strength.value = this.strengths.get(index) ?? FULL_STRENGTH;
    const filter = presetFiltersList[index];
    const source = this.sourceBytes;
    if (!filter || source.length === 0) return Promise.resolve();
    this.abandonFilter();
    this.abandonBlend();
    const call = new AbortController();
    this.filterCall = call;
    this.filterState.value = ViewState.busy;
    const run = this.runFilter(index, filter, source, call).finally(() => {
      if (this.filterCall === call) this.filterCall = undefined;
      if (this.filterRun === run) this.filterRun = undefined;
    });
    this.filterRun = run;
    return run;
  }

  private async runFilter(
    index: number,
    filter: ColorFilter,
    source: Uint8Array,
    call: AbortController,
  ): Promise<void> {
    try {
      const frame = await this._applyFilter({ filter, image: source }, call.signal);
      if (call.signal.aborted) {
        frame.picture?.close();
        return;
      }
      // The picture shows now; the JPEG that is saved follows, and a save waits for it.
      if (frame.picture) this.showPicture(frame.picture);
      this.drawOriginal(source);
      this.filterState.value = ViewState.success;
      const bytes = await frame.jpeg();
      if (call.signal.aborted) return;
      this.imageBytes.value = bytes;
      this.shownIndex = index;
    } catch (error) {
      if (isAbandoned(error) || call.signal.aborted) return;
      LogUtils.i(`filter failed: ${String(error)}`);
      // The screen goes back to the picture whose JPEG exists, and the mark to its preset.
      this.showPicture(null);
      // Back to the photo itself: its drawn copy, given to the screen once, is drawn anew with
      // the next filtered picture.
      if (!this.showsFiltered) this.showOriginal(null);
      this.currentIndex.value = this.shownIndex;
      this.strength.value = this.strengths.get(this.shownIndex) ?? FULL_STRENGTH;
      this.filterState.value = ViewState.error;
    }
  }

  /**
   * Sets the chosen preset's strength (whole percent, 0..100) for the screen and the save; the
   * preset keeps it until another photo comes.
   */
  changeStrength(percent: number): void {
    if (!Number.isFinite(percent)) return;
    const value = Math.round(Math.min(FULL_STRENGTH, Math.max(0, percent)));
    this.strengths.set(this.currentIndex.value, value);
    this.strength.value = value;
  }

  /**
   * The strength is set for now (the drag let go): the full-size blend a save stores is begun
   * on the workers, so that a save finds it made or under way.
   */
  settleStrength(): void {
    const index = this.currentIndex.value;
    const strength = this.strengths.get(index) ?? FULL_STRENGTH;
    if (!this.hasStrength || strength === FULL_STRENGTH) return;
    const held = this.blend;
    if (held?.index === index && held.strength === strength && held.source === this.sourceBytes) {
      return;
    }
    this.abandonBlend();
    const filter = presetFiltersList[index];
    const source = this.sourceBytes;
    const call = new AbortController();
    const jpeg = (async () => {
      // The filtering shown first: its JPEG is encoded before the blend takes its canvas.
      while (this.filterRun) await this.filterRun;
      if (call.signal.aborted || this.shownIndex !== index) throw abandonedBlend();
      return this.engine.blendJpeg(source, filter, strength, {
        quality: JPEG_QUALITY,
        signal: call.signal,
      });
    })();
    // A blend no save asks for fails unseen.
    jpeg.catch(() => undefined);
    this.blend = { source, index, strength, call, jpeg };
  }

  /** Stores the image shown in the gallery and reports which preset it carries. */
  async saveImage(): Promise<SaveImageResult> {
    // A filter still being applied: the picture it makes is the one saved, under its own name.
    while (this.filterRun) await this.filterRun;
    const index = this.shownIndex;
    const filter = presetFiltersList[index];
    if (this.imageBytes.value.length === 0) return SaveImageResult.empty;
    let answer: GallerySaveResult;
    try {
      const bytes = await this.bytesToSave(index);
      this.savedBytes = bytes;
      answer = await this.platform.saveImageToGallery(bytes);
    } catch (error) {
      answer = { isSuccess: false, filePath: null, errorMessage: String(error) };
    }
    this.reporter.onEvent('SaveFilterImage', { filter: filter?.name ?? '', success: 'true' });
    if (answer.isSuccess) return SaveImageResult.success;
    return answer.storageFull ? SaveImageResult.storageFull : SaveImageResult.failed;
  }

  /** The JPEG shown, or at a strength below full the blend of its preset over the photo. */
  private bytesToSave(index: number): Promise<Uint8Array> {
    const bytes = this.imageBytes.value;
    const strength = this.strengths.get(index) ?? FULL_STRENGTH;
    const filter = presetFiltersList[index];
    if (
      strength === FULL_STRENGTH ||
      !filter ||
      index === NO_FILTER ||
      bytes === this.sourceBytes
    ) {
      return Promise.resolve(bytes);
    }
    const made = () =>
      this.engine.blendJpeg(this.sourceBytes, filter, strength, { quality: JPEG_QUALITY });
    const held = this.blend;
    if (held?.index !== index || held.strength !== strength || held.source !== this.sourceBytes) {
      return made();
    }
    // Begun ahead; abandoned or failed since, the save makes its own.
    return held.jpeg.catch(made);
  }

  override dispose(): void {
    this.thumbnailCall?.abort();
    closePictures(this.filterList.value);
    this.abandonFilter();
    this.abandonBlend();
    this.showPicture(null);
    this.showOriginal(null);
    this.engine.release?.();
    super.dispose();
  }

  /** Whether the photo itself is drawn by the engine rather than decoded by the screen. */
  get drawsOriginal(): boolean {
    return this.engine.originalPicture !== undefined;
  }

  /** Asks the engine for the photo itself once per photo, after its first filtered picture. */
  private drawOriginal(source: Uint8Array): void {
    if (!this.engine.originalPicture || this.original.value || this.originalCall) return;
    const call = new AbortController();
    this.originalCall = call;
    this.engine.originalPicture(source, call.signal).then(
      (bitmap) => {
        if (this.originalCall === call) this.originalCall = undefined;
        if (call.signal.aborted || source !== this.sourceBytes) bitmap.close();
        else this.showOriginal(bitmap);
      },
      (error: unknown) => {
        if (this.originalCall === call) this.originalCall = undefined;
        if (!isAbandoned(error)) LogUtils.i(`original not drawn: ${String(error)}`);
      },
    );
  }

  private showOriginal(bitmap: ImageBitmap | null): void {
    if (!bitmap) {
      this.originalCall?.abort();
      this.originalCall = undefined;
    }
    const previous = this.original.value;
    if (previous === bitmap) return;
    this.original.value = bitmap;
    previous?.close();
  }

  /** Shows `picture` (null: `imageBytes`) and closes the one it replaces. */
  private showPicture(picture: ImageBitmap | null): void {
    const previous = this.picture.value;
    if (previous === picture) return;
    this.picture.value = picture;
    previous?.close();
  }

  private abandonBlend(): void {
    this.blend?.call.abort();
    this.blend = undefined;
  }

  private abandonFilter(): void {
    if (!this.filterCall) return;
    this.filterCall.abort();
    this.filterCall = undefined;
    // Running still: its picture may show, but its JPEG never came.
    if (this.filterState.value !== ViewState.error) this.filterState.value = ViewState.idle;
  }
}
