/*
 * Fills the categories table with five groups whose ids count up from a fixed start, so that other
 * seeds can name a category by number.
 */
import type { Database, SeedEnv } from '../index';

/**
 * The id is start plus index: the second teacher_cate title gets 42.
 */
const GROUPS: [string, number, string[]][] = [
  ['course_cate', 1, ['电工技能', '焊接技术', '数控加工', '汽车维修', '电子商务', '安全生产']],
  ['albumn_cate', 11, ['职业资格培训', '岗位技能提升', '企业新型学徒制', '创业培训']],
  ['news_cate', 21, ['政策解读', '行业动态', '技能大赛', '培训通知']],
  ['wenda_cate', 31, ['电工技能', '焊接技术', '数控加工', '汽车维修', '电子商务', '安全生产']],
  ['teacher_cate', 41, ['高级技师', '技师', '高级讲师', '企业专家', '技能大师']],
];

export function seed(db: Database, _env: SeedEnv): void {
  const ins = db.prepare('INSERT INTO categories (id, grp, title, sort) VALUES (?, ?, ?, ?)');
  for (const [grp, first, titles] of GROUPS) titles.forEach((t, i) => ins.run(first + i, grp, t, i));
}
