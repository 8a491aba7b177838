// Development entry until the home screen opens this screen: ?dev=convert&category=0&item=2
import { useEffect, useState } from 'react';
import { registerDevRoute } from '../../../app/dev_routes';
import { CategoryUtils } from '../../../utils/category_utils';
import type { CategoryBean } from '../../main/bean/category_bean';
import { PhotoConvertPage } from './photo_convert_page';

type Entry =
  | { kind: 'loading' }
  | { kind: 'ready'; bean: CategoryBean; item: number }
  | { kind: 'missing'; reason: string };

/**
 * Missing text counts as 0, so a bare ?dev=convert opens item 0 of category 0. Text such as "1.5",
 * "abc" or "-2" becomes -1, which fails the lookups in DevConvertEntry and shows a reason, instead
 * of being rounded to some other entry.
 */
function whole(text: string | null): number {
  const value = Number(text ?? '0');
  return Number.isInteger(value) && value >= 0 ? value : -1;
}

function DevConvertEntry({ category, item }: { category: number; item: number }) {
  const [entry, setEntry] = useState<Entry>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    CategoryUtils.init();
    void CategoryUtils.whenLoaded().then(() => {
      // The catalogue can finish loading after an unmount or after the props changed. The cleanup
      // clears live, so a stale answer can't overwrite the newer entry.
      if (!live) return;
      const list = CategoryUtils._categoryControllerList;
      const bean = list[category]?.categoryBean;
      // An index of -1 or past the end reads undefined here, so only the item index needs its own
      // range check.
      if (!bean) {
        setEntry({ kind: 'missing', reason: `No category ${category} (${list.length} loaded)` });
      } else if (item < 0 || item >= bean.childList.length) {
        setEntry({ kind: 'missing', reason: `No item ${item} in category ${category}` });
      } else {
        setEntry({ kind: 'ready', bean, item });
      }
    });
    return () => {
      live = false;
    };
  }, [category, item]);
  if (entry.kind === 'ready') {
    return <PhotoConvertPage categoryBean={entry.bean} selectIndex={entry.item} />;
  }
  return (
    <p role="status" style={{ padding: 24, fontSize: 16 }}>
      {entry.kind === 'loading' ? 'Loading the catalogue…' : entry.reason}
    </p>
  );
}

registerDevRoute('convert', (params) => (
  <DevConvertEntry category={whole(params.get('category'))} item={whole(params.get('item'))} />
));
