/*
 * Holds the state behind the list of kept results and the page of a single one. Both controllers
 * read from a CreationsStore and publish through an Rx value that starts undefined, so a view can
 * tell loading from an answer. A failed read is logged and turned into an ordinary value, an empty
 * list or null, so load settles without rejecting. Save and share work on the loaded creation, so
 * load has to finish before they do anything.
 */
import { getEventReporter, type EventReporter } from '../../../analysis/event_reporter';
import { BaseController } from '../../../base/controller/base_controller';
import { Rx } from '../../../base/controller/rx';
import { S } from '../../../generated/l10n';
import {
  getCreationsStore,
  type Creation,
  type CreationsStore,
  type CreationSummary,
} from '../../../platform/creations';
import { LogUtils } from '../../../utils/log_utils';
import { defaultPhotoPlatform, type PhotoPlatform } from '../../../utils/photo_platform';
import { saveResultImage, shareResultImage, type ResultSave } from '../../../utils/result_share';

/**
 * Each part left out falls back to the app's own; the list controller uses just the store.
 */
export interface CreationsDeps {
  readonly store?: CreationsStore;
  readonly platform?: PhotoPlatform;
  readonly reporter?: EventReporter;
}

/** The name a kept result is shown under: its effect's, in today's language. */
export function creationLabel(creation: Pick<CreationSummary, 'effectKey' | 'effectLabel'>) {
  // The stored label is used when the key has no name in the current language table, so a result
  // whose effect is no longer listed keeps a title.
  return S.current.effectName(creation.effectKey) ?? creation.effectLabel;
}

/** The kept results, newest first; undefined until read. */
export class CreationsPageController extends BaseController {
  readonly creations = new Rx<readonly CreationSummary[] | undefined>(undefined);
  private readonly store: CreationsStore;

  constructor(deps: CreationsDeps = {}) {
    super();
    this.store = deps.store ?? getCreationsStore();
  }

  async load(): Promise<void> {
    try {
      // Replaced in one step once the list has arrived, so during a reload the earlier list stays
      // visible. The order is the store's; nothing is sorted here.
      this.creations.value = await this.store.list();
    } catch (error) {
      LogUtils.i(`kept results not read: ${String(error)}`);
      this.creations.value = [];
    }
  }
}

/** One kept result: shown again, saved, shared or deleted. */
export class CreationPageController extends BaseController {
  /** Undefined while it is read; null when it is not on the device (any more). */
  readonly creation = new Rx<Creation | null | undefined>(undefined);
  private readonly store: CreationsStore;
  private readonly platform: PhotoPlatform;
  private readonly reporter: EventReporter;
  /**
   * The share in progress, or undefined when none runs.
   */
  private shareRun: Promise<boolean> | undefined;

  constructor(
    readonly id: string,
    deps: CreationsDeps = {},
  ) {
    super();
    this.store = deps.store ?? getCreationsStore();
    this.platform = deps.platform ?? defaultPhotoPlatform;
    this.reporter = deps.reporter ?? getEventReporter();
  }

  async load(): Promise<void> {
    try {
      // The store's undefined for an unknown id becomes null here, because undefined already means
      // still reading.
      this.creation.value = (await this.store.get(this.id)) ?? null;
    } catch (error) {
      LogUtils.i(`kept result not read: ${String(error)}`);
      this.creation.value = null;
    }
  }

  async save(): Promise<ResultSave | undefined> {
    const creation = this.creation.value;
    // Undefined means there was nothing to save, which callers can tell from a save that failed.
    return creation ? saveResultImage(this.platform, creation.result) : undefined;
  }

  /** Taps while a share runs join it. */
  share(): Promise<boolean | undefined> {
    const creation = this.creation.value;
    if (!creation) return Promise.resolve(undefined);
    // Two quick taps get the same promise and start one share. The field is cleared on success and
    // on failure alike; otherwise later taps would keep receiving the old outcome.
    this.shareRun ??= shareResultImage(this.platform, creation.result, this.reporter).finally(
      () => {
        this.shareRun = undefined;
      },
    );
    return this.shareRun;
  }

  /** True once it is gone from the device. */
  async remove(): Promise<boolean> {
    try {
      await this.store.remove(this.id);
      // Set after the store has confirmed, so a failed delete leaves the result on screen.
      this.creation.value = null;
      return true;
    } catch (error) {
      LogUtils.i(`kept result not deleted: ${String(error)}`);
      return false;
    }
  }
}
