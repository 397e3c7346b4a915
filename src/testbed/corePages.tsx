/**
 * A header window over a paged list built from the app core, as the list screens build theirs:
 * the browser tests open and close it to see that the core lets go of everything it held.
 */
import { headerWindow } from '../core/header';
import { categoryFilter, createList, ListFooter, ListImg } from '../core/list';
import { BackToTop, mount, remScale } from '../core/page';
import { text } from '../core/read';
import type { PageFactory } from '../platform/types';

export const coreWindow: PageFactory = (ctx) => {
  headerWindow(ctx, { titleEvent: 'setTitle' });
};

type Row = { id: string; title: string; pic: string };

export const coreList: PageFactory = (ctx) => {
  remScale(ctx);
  const list = createList(ctx, {
    route: 'app=course&mod=ApiIndex&act=getLists',
    row: (r): Row => ({ id: text(r.id), title: text(r.title), pic: text(r.pic) }),
    filter: { cid: 0 },
    extra: () => ({ uid: 1 }),
    progress: true,
    pictures: 'cacheImg',
  });
  const cate = categoryFilter(ctx, list, 'cid', 'course_cate');
  const View = () => (
    <>
      <button type="button" id="cate" onClick={() => void cate.open()}>
        {cate.label}
      </button>
      <ul id="ls1">
        {list.items.value.map((it) => (
          <li key={it.id}>
            <ListImg list={list} item={it} src={it.pic} />
            {it.title}
          </li>
        ))}
      </ul>
      <ListFooter list={list} />
      <BackToTop />
    </>
  );
  mount(ctx, <View />, 'li{height:120px}li img{width:40px;height:40px}');
  list.getLists(true);
};
