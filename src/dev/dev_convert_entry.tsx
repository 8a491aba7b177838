// The conversion screen on one item of the catalogue: ?dev=convert&category=0&item=2
import { useEffect, useState } from 'react';
import type { CategoryBean } from '../module/main/bean/category_bean';
import { PhotoConvertPage } from '../module/convert/page/photo_convert_page';
import { CategoryUtils } from '../utils/category_utils';

type Entry =
  | { kind: 'loading' }
  | { kind: 'ready'; bean: CategoryBean; item: number }
  | { kind: 'missing'; reason: string };

/** A whole number of the address, 0 when absent, -1 when not one. */
export function whole(text: string | null): number {
  const value = Number(text ?? '0');
  return Number.isInteger(value) && value >= 0 ? value : -1;
}

export function DevConvertEntry({ category, item }: { category: number; item: number }) {
  const [entry, setEntry] = useState<Entry>({ kind: 'loading' });
  useEffect(() => {
    let live = true;
    CategoryUtils.init();
    void CategoryUtils.whenLoaded().then(() => {
      if (!live) return;
      const list = CategoryUtils._categoryControllerList;
      const bean = list[category]?.categoryBean;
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
