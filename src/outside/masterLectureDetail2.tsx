/** A course of a teacher's own list, on its lecture page. */
import type { PageContext, PageFactory } from '../platform/types';
import { lecturePage } from './widgets';

const masterLectureDetail2: PageFactory = (ctx: PageContext) => lecturePage(ctx);

export default masterLectureDetail2;
