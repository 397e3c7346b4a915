/** Hot classes: the classes by number of learners, six a page, without banner, controls or filter. */
import type { PageContext, PageFactory } from '../platform/types';
import { createList, ListFooter } from '../core/list';
import { openPage } from '../core/nav';
import { mount } from '../core/page';
import { classFilter, hotClassList } from './api';
import { ClassCard, classCardCss, keepFilled } from './widgets';

const hotClassF: PageFactory = (ctx: PageContext) => {
  const p = ctx.platform;
  const list = createList(ctx, {
    ...hotClassList,
    filter: classFilter(),
    extra: () => ({ vtype: 3 }),
    progress: true,
  });
  const getBLists = list.getLists;
  keepFilled(ctx, list);

  // The row's `id` is both the key and the parameter handed to `class_detail`, so ids must be
  // unique within the list.
  const View = () => (
    <div class="page">
      <ul id="ls3">
        {list.items.value.map((c) => (
          <ClassCard key={c.id} row={c} onTap={() => openPage(p, 'class_detail', c.id)} />
        ))}
      </ul>
      <ListFooter list={list} picture={false} />
    </div>
  );

  // Mounting first puts the page up without waiting for the first rows.
  mount(ctx, <View />, css);
  getBLists(true);
};

/**
 * Declared below the factory that uses it, which works because the factory runs after the module
 * has loaded; a call above this line would throw on reaching `css`.
 */
const css = `
:host{display:block;min-height:100%;background:#f5f7fa}
.page{min-height:100%;padding:12px 0}
${classCardCss}
`;

export default hotClassF;
