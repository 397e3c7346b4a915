/**
 * The fake container for unit and page tests (happy-dom).
 *
 *   import { createFake, mountPage, NO_REPLY, HOLD } from '../platform/fake';
 *
 *   const fake = createFake();                       // a world; this is the platform of window 'root'
 *   fake.signIn({ uid: 7, reaid: 1 });               // loginInfo in the preferences
 *   fake.reply('act=getLists', { count: 1, data: [...] });        // every matching request
 *   fake.replyOnce('act=getLists', NO_REPLY);                      // only the next one (first)
 *   fake.reply('a=doComment', (req) => ({ status: 1, info: req.values.content }));
 *   fake.reply('act=slow', HOLD);  ...  fake.respond('act=slow', { code: 0 });  // control the order
 *   fake.answer('confirm', false); fake.answer('wheel', 2);         // user answers, in order
 *   fake.cacheImages({ 'http://x/a.png': 'local://a.png' });
 *   fake.setNow(Date.UTC(2024, 2, 7)); fake.setDevice({ systemType: 'ios' });
 *
 *   const m = await mountPage(factory, { name: 'course_detail_f', params: { id: 3 }, platform: fake });
 *   await m.click('.btn');  await m.input('#kw', 'abc');         // both settle afterwards
 *   m.text('#ls1'); m.find('.nodata'); m.findAll('li');
 *   fake.requestsTo('act=getLists')[0].values  // { st: 0, ev: 8, ... }; also .route .method .headers .files
 *   fake.opened (openWin: name, params, options), fake.closed, fake.frames, fake.frameAttrs,
 *   fake.groupIndexes, fake.calls (execScript), fake.sent (events), fake.alerts, fake.toasts,
 *   fake.allDialogs, fake.progress, fake.refreshDoneCount, fake.imageRequests, fake.store,
 *   fake.world.marks (performance marks: name, from)
 *   fake.firePlatform('scrolltobottom'); fake.pullToRefresh(); fake.emit('userLogined');
 *   fake.call('bot_index1', 'openPage', 'news_info', 3); fake.pressBack(); fake.tapTab(1);
 *   await fake.settle();                         // runs pending replies, events, remote calls, renders
 *
 * Replies, events sent by pages and remote calls are delivered asynchronously in the order they were
 * made (they run by themselves on microtasks; settle() waits until nothing moves). A request whose
 * route no reply matches gets no reply. A pattern matches a request when it equals the route or all of
 * its key=value pairs are in the route; the most specific wins. Pages mounted on the same fake (pass
 * `platform: fake`) see each other's remote calls and events; `mountPage` with no platform makes a
 * new world. Default answers: confirm true, dialog 1, actionSheet 0, wheel/date/camera undefined.
 *
 * As the container does, a frame group reports its page (its onIndex) when it opens and after every
 * setFrameGroupIndex, later and within its pages; pressBack gives the key to the keyback listeners
 * of the window's pages (frames too), else closes the window unless it is the last one; a closed
 * page sends no remote calls. src/testbed/contract.ts lists what fake and container must both keep:
 * a change to the one needs the same change to the other.
 */
export * from './fake';
export * from './mount';
