/** The service's categories of every list: one request, read once (the start stores them). */
import type { Platform } from '../platform/types';
import { id, list as readList, rec, text } from './read';
import { requestData, type Result } from './service';

export interface Category {
  label: string;
  value: number | string;
}

export type CategoryField =
  'course_cate' | 'albumn_cate' | 'news_cate' | 'wenda_cate' | 'teacher_cate' | (string & {});

/** The service's categories by field (`course_cate`, `wenda_cate` ...), as the preference `cateInfo` keeps them. */
export type CateInfo = Record<string, { id: number | string; title: string }[]>;

const CATE_ROUTE = 'app=wenda&mod=ApiIndex&act=cateInfo';

/** Reads the categories reply's `data`: every field that holds a list of categories. */
export function readCateInfo(data: unknown): CateInfo {
  const out: CateInfo = {};
  for (const [field, v] of Object.entries(rec(data)))
    if (Array.isArray(v)) out[field] = readList(v, (c) => ({ id: id(c.id), title: text(c.title) }));
  return out;
}

/** The categories of every list (one request, no parameters). */
export function getCateInfo(p: Platform): Promise<Result<CateInfo>> {
  return requestData(p, { route: CATE_ROUTE }, readCateInfo);
}
