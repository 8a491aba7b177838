import { lazyPage } from '../../../../widget/lazy_page';

/**
 * The filter screen pushed over another screen (a result to filter). Its code loads on the first
 * push, so screens that offer it keep it out of their own chunks and out of the entry.
 */
export const FilterRoutePage = lazyPage(() => import('./filter_page').then((m) => m.FilterPage), {
  route: true,
});
