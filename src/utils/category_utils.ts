// The effect catalogue: read once per process from the app's asset "assets/cartoon.txt".
import type {
  PhotoBaseController,
  PhotoControllerDeps,
} from '../module/convert/controller/photo_base_controller';
import { CategoryBean } from '../module/main/bean/category_bean';
import { CategoryChildBean } from '../module/main/bean/category_child_bean';
import { categoryTypeValues } from '../module/main/bean/category_type';
import { CategoryGridController } from '../module/main/category/controller/category_grid_controller';
import { Rx } from '../base/controller/rx';
import { LogUtils } from './log_utils';

export const CATALOGUE_ASSET = 'assets/cartoon.txt';

/** A value of the catalogue that breaks its format; the load stops there. */
export class CatalogueFormatError extends Error {
  override readonly name = 'CatalogueFormatError';
}

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(where: string, what: string): never {
  throw new CatalogueFormatError(`${where}: ${what}`);
}

function optionalText(value: unknown, where: string, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(where, `"${key}" must be a string or null`);
  return value;
}

// "folder" and "preview" go into the path as text, unchecked.
function pathText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

function readCategory(raw: unknown, where: string): CategoryBean {
  if (!isObject(raw)) fail(where, 'not an object');
  const typeIndex = raw.categoryType;
  if (!Number.isInteger(typeIndex) || (typeIndex as number) < 0 || (typeIndex as number) > 4) {
    fail(where, '"categoryType" must be an integer 0-4');
  }
  const action = optionalText(raw.action, where, 'action');
  const folder = pathText(raw.folder);
  const version = raw.version;
  const adIndex = raw.adIndex ?? -1;
  if (!Number.isInteger(adIndex)) fail(where, '"adIndex" must be an integer or null');
  const items = raw.category;
  if (!Array.isArray(items)) fail(where, '"category" must be an array');

  const bean = new CategoryBean(categoryTypeValues[typeIndex as number], adIndex as number);
  items.forEach((item: unknown, index) => {
    const at = `${where} item ${index}`;
    if (!isObject(item)) fail(at, 'not an object');
    const { paramsName, preview } = item;
    if (typeof paramsName !== 'string') fail(at, '"paramsName" must be a string');
    optionalText(item.version ?? version, at, 'version');
    const itemAction = optionalText(item.action, at, 'action') ?? action;
    bean.childList.push(
      new CategoryChildBean(`images/${folder}/${pathText(preview)}`, paramsName, itemAction),
    );
  });
  return bean;
}

type PhotoControllerTable = (bean: CategoryBean, deps?: PhotoControllerDeps) => PhotoBaseController;
let photoControllers: PhotoControllerTable | undefined;

let started = false;
let loading = false;
let loaded: Promise<void> = Promise.resolve();
let reader: (path: string) => Promise<string> = readAppAsset;

/** One read of the catalogue; a load that ends with no category at all counts as failed. */
function startLoad(): Promise<void> {
  loading = true;
  CategoryUtils.loadFailed.value = false;
  loaded = reader(CATALOGUE_ASSET)
    .then((text) => CategoryUtils.loadCatalogue(text))
    .catch((error: unknown) => LogUtils.i(`catalogue not loaded: ${String(error)}`))
    .finally(() => {
      loading = false;
      CategoryUtils.loadFailed.value = CategoryUtils._categoryControllerList.length === 0;
    });
  return loaded;
}

export class CategoryUtils {
  /** One grid controller per category, in file order; filled once, never replaced. */
  static readonly _categoryControllerList: CategoryGridController[] = [];

  /** True once a load has ended without any category (the file could not be read). */
  static readonly loadFailed = new Rx<boolean>(false);

  /** Starts loading the catalogue and returns at once; later calls do nothing. */
  static init(readAsset: (path: string) => Promise<string> = readAppAsset): void {
    if (started) return;
    started = true;
    reader = readAsset;
    void startLoad();
  }

  /**
   * Reads the catalogue again after a failed load; settles when that read has ended. Does nothing
   * while a read runs or once categories are there.
   */
  static retry(): Promise<void> {
    if (!started || loading || CategoryUtils._categoryControllerList.length > 0) return loaded;
    return startLoad();
  }

  /** Settles when the load started by `init` has ended, however it ended. */
  static whenLoaded(): Promise<void> {
    return loaded;
  }

  /**
   * Appends the categories of the catalogue text in order. A fault stops the load: the
   * categories before it stay, the faulty one and the rest are left out.
   */
  static loadCatalogue(text: string): void {
    const list = CategoryUtils._categoryControllerList;
    try {
      const json: unknown = JSON.parse(text);
      if (!Array.isArray(json)) fail('catalogue', 'not a list');
      json.forEach((raw: unknown, index) => {
        // Appended only once all of its items were read.
        list.push(new CategoryGridController(readCategory(raw, `category ${index}`)));
      });
    } catch (error) {
      LogUtils.i(`catalogue stopped after ${list.length} categories: ${String(error)}`);
    }
  }

  /**
   * The effect controller of the category, with a client of its own. The table is in
   * photo_controllers.ts, loaded with the conversion screen (the one caller): the start carries
   * none of the effect code.
   */
  static getPhotoController(bean: CategoryBean, deps?: PhotoControllerDeps): PhotoBaseController {
    if (!photoControllers) throw new Error('The effect controllers are not loaded');
    return photoControllers(bean, deps);
  }

  /** Called once by the effect controllers' module when it loads. */
  static providePhotoControllers(table: PhotoControllerTable): void {
    photoControllers = table;
  }

  /** Test seam: forget the load, so another one can run. */
  static resetForTests(): void {
    CategoryUtils._categoryControllerList.length = 0;
    started = false;
    loading = false;
    loaded = Promise.resolve();
    reader = readAppAsset;
    CategoryUtils.loadFailed.value = false;
  }
}

/** Text of an asset of the app bundle. */
export async function readAppAsset(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
  return response.text();
}
