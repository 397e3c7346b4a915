/**
 * The paged list of every list screen: fresh and paging loads under one load lock, pull-to-refresh,
 * next page near the bottom, the loading picture, the no-data block and the end-of-list line,
 * cached pictures per page, and the shared category filter.
 */
import { signal, type Signal } from '@preact/signals';
import type { FormValues, FrameName, PageContext } from '../platform/types';
import { getCateInfo, type Category, type CategoryField } from './categories';
import { markRendered } from './marks';
import { afterRender, cacheImg, img } from './page';
import { list as readList, type Rec } from './read';
import { ajax, failed, isRefusal, showFailure, type Reply } from './service';
import { evernum, loadParams } from './settings';
import { EndOfList, LoadingMore, NoData, Retry, Skeleton } from './ui/widgets';

export type ListState = 'loading' | 'ready' | 'exhausted' | 'failed';
export type FilterValue = string | number | boolean | undefined | null;

/**
 * A paged list route as a feature's api.ts names it: the route text and the reader of one row, so
 * the list's items come out typed.
 */
export interface ListRoute<T> {
  route: string;
  /** Reads one entry of a page's `data` into the row the screen shows. */
  row(r: Rec): T;
  headers?: 'ajax' | 'none';
  method?: 'GET' | 'POST';
  /** Items per page, sent as `ev`; default evernum (8). */
  pageSize?: number;
}

export interface ListOptions<T> extends ListRoute<T> {
  /** Named filter and order values; entries that are '', 0, false or absent are not sent. */
  filter?: Record<string, FilterValue>;
  /** The screen's own keys (such as uid), read at each load. */
  extra?: () => FormValues;
  /** Shows the progress indicator "努力处理中..." while a load is being issued. */
  progress?: boolean;
  /** Class prefix of the page's cached pictures: items of page n carry `${pictures}${n}`. */
  pictures?: string;
  /** Called with every reply that belongs to the latest load, before it is handled. */
  onReply?(r: Reply, fresh: boolean): void;
  /** Whether a reply holds items; default `count` > 0. */
  hasItems?(r: Reply): boolean;
  /** Install the pull-to-refresh header (default true). A frame with several lists wires one itself. */
  refresh?: boolean;
  /** Load the next page on `scrolltobottom` (default true). */
  paging?: boolean | (() => boolean);
}

export interface List<T> {
  items: Signal<T[]>;
  state: Signal<ListState>;
  /** The loading picture is shown. */
  loading: Signal<boolean>;
  /** The first page came back empty: the no-data block replaces the list. */
  noData: Signal<boolean>;
  /** A later page came back empty: the end-of-list line. */
  end: Signal<boolean>;
  /** The last load was refused (true) or got no reply (false); undefined after a success. */
  refused: Signal<boolean | undefined>;
  filter: Record<string, FilterValue>;
  /** Index of the next page to ask for. */
  page(): number;
  getLists(isFresh: boolean): void;
  /** Class of an item's cached picture: the prefix and the page it came with. */
  picClass(item: T): string;
  /** Whether the load lock is set. */
  locked(): boolean;
}

export const PROGRESS = { title: '努力处理中...', text: '先喝杯茶...', modal: false } as const;

function isSet(v: FilterValue): v is string | number | true {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== false;
}

export function createList<T>(ctx: PageContext, o: ListOptions<T>): List<T> {
  const p = ctx.platform;
  const pageSize = o.pageSize ?? evernum;
  const filter = o.filter ?? {};
  const items = signal<T[]>([]);
  const state = signal<ListState>('ready');
  const loading = signal(false);
  const noData = signal(false);
  const end = signal(false);
  const refused = signal<boolean | undefined>(undefined);
  const pageOf = new WeakMap<object, number>();
  let page = 0;
  let lock = false;
  // every fresh load starts a new generation; replies of older ones are dropped
  let generation = 0;
  let ctxClosed = false;
  ctx.onClose(() => {
    ctxClosed = true;
  });

  const finish = () => {
    p.refresh.refreshDone();
    loading.value = false;
  };

  function getLists(isFresh: boolean): void {
    if (o.progress) p.dialogs.showProgress({ ...PROGRESS });
    if (isFresh) {
      page = 0;
      lock = false;
      generation++;
    }
    if (lock) {
      if (o.progress) p.dialogs.hideProgress();
      return;
    }
    lock = true;
    const gen = generation;
    const at = page;
    const values: FormValues = { st: at, ev: pageSize };
    for (const [k, v] of Object.entries(filter)) if (isSet(v)) values[k] = v === true ? 1 : v;
    Object.assign(values, o.extra?.());
    loading.value = true;
    state.value = 'loading';
    const pending = ajax(p, {
      route: o.route,
      values,
      method: o.method ?? 'GET',
      headers: o.headers ?? 'ajax',
    });
    if (o.progress) p.dialogs.hideProgress();
    void pending.then((r) => {
      if (gen !== generation || ctxClosed) return;
      if (r !== undefined) o.onReply?.(r, isFresh);
      if (r === undefined || isRefusal(r)) {
        showFailure(p, failed(r, 'msg', 'info'));
        refused.value = r !== undefined;
        state.value = 'failed';
        finish();
        return;
      }
      refused.value = undefined;
      const has = o.hasItems ? o.hasItems(r) : Number(r.count) > 0;
      if (has) {
        page = at + 1;
        lock = false;
        // a bare-list route answers with the list itself
        const got = readList(Array.isArray(r) ? r : r.data, o.row);
        for (const it of got) if (typeof it === 'object' && it !== null) pageOf.set(it, at);
        items.value = at === 0 ? got : [...items.value, ...got];
        noData.value = false;
        end.value = false;
        state.value = 'ready';
        if (o.pictures) {
          const cls = `${o.pictures}${at}`;
          afterRender(() => cacheImg(ctx, cls));
        }
      } else {
        if (at === 0) {
          items.value = [];
          noData.value = true;
          end.value = false;
        } else {
          end.value = true;
        }
        state.value = 'exhausted';
      }
      finish();
      // the first page (or the no-data block) is what the screen's opening time is measured to
      markRendered(ctx);
    });
  }

  if (o.refresh ?? true) p.refresh.setRefreshHeader({ ...loadParams }, () => getLists(true));
  const paging = o.paging ?? true;
  if (paging !== false) {
    p.events.onPlatform(
      'scrolltobottom',
      () => {
        if (typeof paging === 'function' && !paging()) return;
        getLists(false);
      },
      { threshold: 100 },
    );
  }

  return {
    items,
    state,
    loading,
    noData,
    end,
    refused,
    filter,
    page: () => page,
    getLists,
    picClass: (item) =>
      `${o.pictures ?? 'cacheImg'}${(typeof item === 'object' && item !== null && pageOf.get(item)) || 0}`,
    locked: () => lock,
  };
}

/** A list picture: the placeholder first, the real address in `srcs`, cached by the list. */
export function ListImg<T>(props: {
  list: List<T>;
  item: T;
  src: unknown;
  placeholder?: string;
  class?: string;
  alt?: string;
}) {
  const cls = props.list.picClass(props.item) + (props.class ? ` ${props.class}` : '');
  return (
    <img
      class={cls}
      src={props.placeholder ?? img('course-img.png')}
      srcs={typeof props.src === 'string' ? props.src : ''}
      alt={props.alt ?? ''}
    />
  );
}

/** A later page that did not come: the list keeps what it has, a pull-down loads it afresh. */
export const PAGE_FAILED = '加载失败，下拉刷新重试';

/**
 * The loading picture, the no-data block and the end-of-list line of a list; while its first
 * page is on its way, grey rows hold the place of the items; when that page did not come, the
 * retry block (a fresh load), and under a list whose later page did not come, a line saying so.
 */
export function ListFooter<T>(props: {
  list: List<T>;
  /** Rows of the placeholder (0: none). */
  skeleton?: number;
  /** The loading picture; false for a list that shows none. */
  picture?: boolean;
}) {
  const l = props.list;
  const empty = l.items.value.length === 0;
  const first = empty && !l.noData.value;
  return (
    <>
      {l.noData.value ? <NoData /> : null}
      {l.end.value ? <EndOfList /> : null}
      {first && l.state.value === 'loading' && props.skeleton !== 0 ? (
        <Skeleton rows={props.skeleton} />
      ) : null}
      {first && l.state.value === 'failed' ? (
        <Retry refused={l.refused.value === true} onRetry={() => l.getLists(true)} />
      ) : null}
      {!empty && l.state.value === 'failed' ? <div class="pullup-goods failed">{PAGE_FAILED}</div> : null}
      {props.picture === false ? null : <LoadingMore shown={l.loading.value} />}
    </>
  );
}

// ---------------------------------------------------------------------------------------------
// category filter
// ---------------------------------------------------------------------------------------------

export { getCateInfo, readCateInfo, type Category, type CategoryField, type CateInfo } from './categories';

/** The categories of `field`, "全部分类" (0) first; empty until the reply comes, and after a failure. */
export function loadCategories(ctx: PageContext, field: CategoryField): Signal<Category[]> {
  const p = ctx.platform;
  const cats = signal<Category[]>([]);
  void getCateInfo(p).then((r) => {
    if (!r.ok) return showFailure(p, r);
    const entries: Category[] = [{ label: '全部分类', value: 0 }];
    for (const c of r.value[field] ?? []) if (c.id !== '') entries.push({ label: c.title, value: c.id });
    cats.value = entries;
  });
  return cats;
}

/**
 * The category control: pull-down bounce off, a one-column wheel over the categories, the bounce
 * back on (also when the wheel is dismissed), and `onPick` with a confirmed entry.
 */
export async function pickCategory(
  ctx: PageContext,
  cats: Signal<Category[]>,
  onPick: (entry: Category) => void,
): Promise<void> {
  const p = ctx.platform;
  const frame = ctx.kind === 'frame' ? (ctx.name as FrameName) : undefined;
  if (frame) p.windows.setFrameAttr(frame, { bounces: false });
  const list = cats.value;
  let index: number | undefined;
  try {
    index = await p.wheel.pick({ items: list.map((c) => c.label) });
  } finally {
    if (frame) p.windows.setFrameAttr(frame, { bounces: true });
  }
  const entry = index === undefined ? undefined : list[index];
  if (entry) onPick(entry);
}

/**
 * The usual wiring of the category filter of a list: the chosen value goes into `filter[key]`, its
 * label into `label`, and the list loads fresh.
 */
export function categoryFilter<T>(ctx: PageContext, list: List<T>, key: string, field: CategoryField) {
  const cats = loadCategories(ctx, field);
  const label = signal('全部分类');
  return {
    cats,
    label,
    open: () =>
      pickCategory(ctx, cats, (e) => {
        list.filter[key] = e.value;
        label.value = e.label;
        list.getLists(true);
      }),
  };
}
