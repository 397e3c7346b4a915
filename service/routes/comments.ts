// The one comment route of the course module carries class comments and news comments; the table
// named in `app_table` says which.
import type { Ctx, Routes } from '../framework';
import { classComment } from './classes';
import { status0InfoMsg } from '../refusals';
import { newsComment } from './news';

const KINDS = new Map<string, (c: Ctx) => unknown>([
  ['albumn', classComment],
  ['zy_topic', newsComment],
]);

function albumnComment(c: Ctx) {
  const kind = KINDS.get(c.q.str('app_table'));
  return kind ? kind(c) : status0InfoMsg('评论对象无效');
}

export const routes: Routes = {
  'course/ApiIndex/albumnComment': { handler: albumnComment, refusal: status0InfoMsg },
};
