/** A lecture course's own page (a class's further course, a search result, a teacher's lectures). */
import type { PageContext, PageFactory } from '../platform/types';
import { lecturePage } from './widgets';

const masterLectureDetail: PageFactory = (ctx: PageContext) => lecturePage(ctx);

export default masterLectureDetail;
