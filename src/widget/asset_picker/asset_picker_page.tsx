/*
 * Draws the photo picker as a page on the route stack and answers its opener through
 * PageUtils.back. Loading runs as a chain: the albums arrive, the first becomes current, its first
 * page fills the grid, and a sentinel below the grid fetches further pages while they come back
 * full. Confirming, cancelling and importing a file all end in `close`, which acts once. What is
 * drawn lives in state; refs hold the page index and the guards that callbacks must see at once,
 * before another render.
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ChangeEvent,
  type CSSProperties,
} from 'react';
import {
  EnglishAssetPickerTextDelegate,
  type AssetPickerTextDelegate,
} from '../../delegate/vietnam_asset_picker_text_delegate';
import { S } from '../../generated/l10n';
import type { GalleryAlbum, GalleryAsset, GalleryService } from '../../platform/gallery';
import { LocaleUtils } from '../../utils/locale_utils';
import { LayerShield } from '../../utils/layer_shield';
import { PageUtils, useRouteKey } from '../../utils/page_utils';
import type { AssetPickerConfig, AssetPickerResult, ThumbnailSize } from './asset_picker_config';
import { ChineseAssetPickerTextDelegate } from './chinese_asset_picker_text_delegate';
import { VietnameseAssetPickerTextDelegate } from './vietnamese_asset_picker_text_delegate';
import './asset_picker_page.css';

export type { AssetPickerConfig, AssetPickerResult } from './asset_picker_config';

export interface AssetPickerPageProps {
  readonly gallery: GalleryService;
  readonly config: AssetPickerConfig;
}

/** The picker's own labels for the device language. */
export function builtInTextDelegate(): AssetPickerTextDelegate {
  // Only the language counts, in any letter case; the country is ignored, and a language without a
  // case here gets the English labels.
  switch (LocaleUtils.locale.languageCode.toLowerCase()) {
    case 'zh':
      return new ChineseAssetPickerTextDelegate();
    case 'vi':
      return new VietnameseAssetPickerTextDelegate();
    default:
      return new EnglishAssetPickerTextDelegate();
  }
}

/** A blob shown as an <img> source for as long as the component lives. */
function useBlobUrl(load: () => Promise<Blob | null>): string | undefined {
  const [url, setUrl] = useState<string>();
  // `load` must keep its identity between renders, which is why the callers wrap it in
  // useCallback; a new function each time would fetch the blob again after every render.
  useEffect(() => {
    let alive = true;
    let made: string | undefined;
    load()
      .then((blob) => {
        // A blob that arrives after the cleanup is dropped before a URL is made for it, since
        // nothing would be left to revoke that URL.
        if (!alive || !blob) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [load]);
  return url;
}

/**
 * The placeholder shows while the blob loads and stays for a null blob or a failed load, as both
 * leave the URL unset.
 */
function Thumbnail(props: { load: () => Promise<Blob | null>; size: ThumbnailSize }) {
  const url = useBlobUrl(props.load);
  return url ? (
    <img className="asset-picker__thumb" src={url} alt="" draggable={false} />
  ) : (
    <span className="asset-picker__thumb asset-picker__thumb--empty" />
  );
}

function AssetCell(props: {
  asset: GalleryAsset;
  index: number;
  label: string;
  size: ThumbnailSize;
  selected: boolean;
  onToggle: (asset: GalleryAsset) => void;
}) {
  const { asset, size } = props;
  const load = useCallback(() => asset.thumbnail(size.width, size.height), [asset, size]);
  return (
    <button
      type="button"
      className="asset-picker__cell"
      data-testid="picker-asset"
      aria-label={`${props.label} ${props.index + 1}`}
      aria-pressed={props.selected}
      onClick={() => props.onToggle(asset)}
    >
      <Thumbnail load={load} size={size} />
      {props.selected && <span className="asset-picker__badge">1</span>}
    </button>
  );
}

function AlbumRow(props: {
  album: GalleryAlbum;
  size: ThumbnailSize;
  current: boolean;
  onPick: (album: GalleryAlbum) => void;
}) {
  const { album, size } = props;
  const load = useCallback(() => album.thumbnail(size.width, size.height), [album, size]);
  return (
    <li>
      <button
        type="button"
        className="asset-picker__album"
        aria-current={props.current}
        onClick={() => props.onPick(album)}
      >
        <span
          className="asset-picker__album-thumb"
          style={{ width: size.width, height: size.height }}
        >
          <Thumbnail load={load} size={size} />
        </span>
        <span>{album.name}</span>
      </button>
    </li>
  );
}

/**
 * 'loading' and 'ready' follow an album's first page; later pages leave the state alone. 'failed'
 * also marks a failed import, so its note can stand above a filled grid.
 */
type LoadState = 'loading' | 'ready' | 'failed';

/** The in-app photo picker: one picture at most, from the gallery or imported from the device. */
export function AssetPickerPage({ gallery, config }: AssetPickerPageProps) {
  const texts = config.textDelegate ?? builtInTextDelegate();
  const [albums, setAlbums] = useState<GalleryAlbum[]>([]);
  const [album, setAlbum] = useState<GalleryAlbum>();
  const [showAlbums, setShowAlbums] = useState(false);
  const [assets, setAssets] = useState<GalleryAsset[]>([]);
  const [selected, setSelected] = useState<GalleryAsset[]>([]);
  const [state, setState] = useState<LoadState>('loading');
  const [hasMore, setHasMore] = useState(false);
  const [importing, setImporting] = useState(false);
  /** Bumped when a picture was removed, so the album's list is read again. */
  const [listVersion, setListVersion] = useState(0);
  // Zero-based index of the last page loaded; it moves on only when a page has arrived.
  const page = useRef(0);
  const loadingMore = useRef(false);
  const closed = useRef(false);
  const sentinel = useRef<HTMLDivElement>(null);
  const routeKey = useRouteKey();

  /** `byTap`: closed by a tap of its own (not by a file chosen in the system's dialog). */
  const close = useCallback((result?: AssetPickerResult, byTap = true) => {
    // The ref changes at once, so a second tap before the next render is caught too; without it
    // PageUtils.back would run twice for one picker.
    if (closed.current) return;
    closed.current = true;
    // A sheet over the screen: the rest of the closing tap must not reach what it uncovers.
    if (byTap) LayerShield.layerClosing();
    PageUtils.back(result);
  }, []);

  useEffect(() => {
    let alive = true;
    gallery
      .getAlbums()
      .then((found) => {
        if (!alive) return;
        setAlbums(found);
        setAlbum(found[0]);
        // With no album the first-page effect returns early and would leave the state at
        // 'loading', so the empty note has to be released here.
        if (found.length === 0) setState('ready');
      })
      .catch(() => alive && setState('failed'));
    return () => {
      alive = false;
    };
  }, [gallery]);

  // A new album starts from its first page.
  useEffect(() => {
    if (!album) return;
    // Switching albums runs the cleanup first, so a late first page of the old album cannot fill
    // the grid of the new one.
    let alive = true;
    page.current = 0;
    setState('loading');
    setAssets([]);
    gallery
      .getAssets(album.id, 0, config.pageSize)
      .then((first) => {
        if (!alive) return;
        setAssets(first);
        // A full page is taken as a sign that more may follow. With a page size of 80, 170
        // pictures come as 80, 80 and 10, and the 10 ends it; exactly 160 cost one more request,
        // which comes back empty.
        setHasMore(first.length === config.pageSize);
        setState('ready');
      })
      .catch(() => alive && setState('failed'));
    return () => {
      alive = false;
    };
  }, [gallery, album, config.pageSize, listVersion]);

  const loadMore = useCallback(() => {
    // The observer can report again before React has rendered, so the ref, set in the same call,
    // keeps one page from being requested and appended twice.
    if (!album || !hasMore || loadingMore.current) return;
    loadingMore.current = true;
    const next = page.current + 1;
    gallery
      .getAssets(album.id, next, config.pageSize)
      .then((more) => {
        page.current = next;
        setAssets((previous) => [...previous, ...more]);
        setHasMore(more.length === config.pageSize);
      })
      .catch(() => setHasMore(false))
      .finally(() => {
        loadingMore.current = false;
      });
  }, [gallery, album, hasMore, config.pageSize]);

  useEffect(() => {
    const target = sentinel.current;
    if (!target || !hasMore || typeof IntersectionObserver === 'undefined') return;
    // Observed anew after every page: its first report says whether the sentinel is still in
    // view, which no later event would tell while it stays there (a scroll during a load).
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) loadMore();
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [hasMore, loadMore, assets.length]);

  const toggle = useCallback(
    (asset: GalleryAsset) => {
      // Compared by id, so tapping the chosen picture takes it off again. With maxAssets 1,
      // tapping B while A is chosen gives [A, B].slice(-1), which is [B].
      setSelected((current) => {
        if (current.some((item) => item.id === asset.id)) {
          return current.filter((item) => item.id !== asset.id);
        }
        // With one picture at most, a new choice replaces the old one.
        return [...current, asset].slice(-config.maxAssets);
      });
    },
    [config.maxAssets],
  );

  const onImport = useCallback(
    async (event: ChangeEvent<HTMLInputElement>) => {
      const file = event.target.files?.[0];
      // Cleared so that choosing the same file again still fires a change event. The file is taken
      // out first, because clearing the value also empties the input's file list.
      event.target.value = '';
      if (!file) return;
      setImporting(true);
      // The screen this closes onto is drawn beneath while the photo is taken in: closing only
      // uncovers it, and the frame that shows the photo lays out the photo alone.
      if (routeKey) PageUtils.drawBeneath(routeKey, true);
      try {
        close([await gallery.assetFromFile(file)], false);
      } catch {
        // The picker stays open after a failed import, so the page beneath need not be drawn any
        // longer and the file input is enabled again.
        if (routeKey) PageUtils.drawBeneath(routeKey, false);
        setImporting(false);
        setState('failed');
      }
    },
    [gallery, close, routeKey],
  );

  // Undefined unless exactly one chosen picture offers `remove`, which also hides the button. The
  // function is called apart from its asset, so an implementation must not rely on `this`.
  const removable = selected.length === 1 ? selected[0].remove : undefined;
  const onRemove = useCallback(async () => {
    if (!removable) return;
    try {
      await removable();
    } finally {
      // Runs whether or not the removal worked: the choice may point at a picture that is gone,
      // and the new version makes the first-page effect read the album again from page 0.
      setSelected([]);
      setListVersion((version) => version + 1);
    }
  }, [removable]);

  const style = {
    '--picker-theme': config.themeColor,
    '--picker-columns': String(config.gridCount),
  } as CSSProperties;

  return (
    <div
      className="asset-picker"
      style={style}
      lang={texts.languageCode}
      data-testid="asset-picker"
      data-layer=""
    >
      <header className="asset-picker__bar">
        <button type="button" className="asset-picker__close" onClick={() => close()}>
          {texts.cancel}
        </button>
        <button
          type="button"
          className="asset-picker__albums-toggle"
          aria-expanded={showAlbums}
          disabled={albums.length === 0}
          onClick={() => setShowAlbums((shown) => !shown)}
        >
          <span className="asset-picker__albums-name">{album?.name ?? ''} ▾</span>
        </button>
        <button
          type="button"
          className="asset-picker__confirm"
          data-testid="picker-confirm"
          disabled={selected.length === 0}
          onClick={() => close(selected.slice(0, config.maxAssets))}
        >
          {selected.length > 0
            ? `${texts.confirm} (${selected.length}/${config.maxAssets})`
            : texts.confirm}
        </button>
      </header>
      {showAlbums && (
        <ul className="asset-picker__album-list" role="listbox">
          {albums.map((entry) => (
            <AlbumRow
              key={entry.id}
              album={entry}
              size={config.pathThumbnailSize}
              current={entry.id === album?.id}
              onPick={(picked) => {
                setShowAlbums(false);
                // The choice belongs to the album being left, so it is dropped. Picking the
                // current album again also clears it, but the same object in setAlbum causes no
                // reload.
                setSelected([]);
                setAlbum(picked);
              }}
            />
          ))}
        </ul>
      )}
      <main className="asset-picker__body" aria-busy={state === 'loading' || importing}>
        {state === 'failed' && <p className="asset-picker__note">{texts.loadFailed}</p>}
        {state === 'ready' && assets.length === 0 && (
          <p className="asset-picker__note">{texts.emptyList}</p>
        )}
        <div className="asset-picker__grid">
          {assets.map((asset, index) => (
            <AssetCell
              key={asset.id}
              asset={asset}
              index={index}
              label={texts.select}
              size={config.gridThumbnailSize}
              selected={selected.some((item) => item.id === asset.id)}
              onToggle={toggle}
            />
          ))}
        </div>
        {hasMore && <div ref={sentinel} className="asset-picker__sentinel" />}
      </main>
      <footer className="asset-picker__footer">
        {removable && (
          <button
            type="button"
            className="asset-picker__remove"
            data-testid="picker-remove"
            onClick={() => void onRemove()}
          >
            {S.current.removeImportedPhoto}
          </button>
        )}
        <label className="asset-picker__import" data-testid="picker-import">
          {texts.importFromDevice}
          <input
            type="file"
            // HEIC is not an image type to every system's file dialog.
            accept="image/*,.heic,.heif"
            className="asset-picker__file"
            disabled={importing}
            onChange={(event) => void onImport(event)}
          />
        </label>
      </footer>
    </div>
  );
}
