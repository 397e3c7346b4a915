/**
 * Widgets of the personal centre's screens: the year selector of the score and ranking frames,
 * the ranking box and the five-star rating row.
 */
import { img } from '../core/page';
import type { RankRow } from './api';

/** Secondary text of these screens: 4.7:1 on white, where the shared muted grey gives 3:1. */
export const mutedText = '#6b7480';

/** Style of `YearSelect` on px-laid-out screens. */
export const yearSelectCss = `
.year{position:relative;display:inline-flex;align-items:center}
.year select{height:36px;min-width:104px;padding:0 30px 0 14px;border:1px solid #dfe4ea;border-radius:18px;background:#fff;font-size:14px;color:#1f2329;-webkit-appearance:none;appearance:none;cursor:pointer}
.year select:focus-visible{outline:2px solid var(--brand);outline-offset:1px}
.year::after{content:"";position:absolute;right:13px;top:50%;width:7px;height:7px;margin-top:-6px;border-right:2px solid #6b7480;border-bottom:2px solid #6b7480;transform:rotate(45deg);pointer-events:none}
`;

/**
 * The year selector `changeyear`: one option per year, newest first, the year number as the value.
 * `value` 0 selects the first option.
 */
export function YearSelect(props: { years: number[]; value: number; onChange: (year: number) => void }) {
  return (
    <label class="year">
      <select
        id="changeyear"
        aria-label="选择年份"
        value={String(props.value || props.years[0] || '')}
        onChange={(e) => props.onChange(Number(e.currentTarget.value))}
      >
        {props.years.map((y) => (
          <option key={y} value={String(y)}>
            {y}年
          </option>
        ))}
      </select>
    </label>
  );
}

const STAR = 'M12 2.6l2.9 6 6.6.9-4.8 4.6 1.2 6.5L12 17.5l-5.9 3.1 1.2-6.5-4.8-4.6 6.6-.9z';

/** Style of `Stars`: filled stars in the rating colour, empty ones outlined. */
export const starsCss = `
.stars{display:inline-flex;gap:2px;vertical-align:middle}
.stars svg{width:16px;height:16px;display:block}
.stars .on path{fill:#fcbc03;stroke:#fcbc03}
.stars .off path{fill:none;stroke:#c9ced6}
`;

/** Five stars: position i (1 to 5) filled when i is not greater than `n`. */
export function Stars(props: { n: number }) {
  const shown = Math.max(0, Math.min(5, Math.floor(props.n)));
  return (
    <span class="stars" role="img" aria-label={`${shown}星`}>
      {[1, 2, 3, 4, 5].map((i) => (
        <svg key={i} class={i <= props.n ? 'on' : 'off'} viewBox="0 0 24 24" aria-hidden="true">
          <path d={STAR} stroke-width="1.6" stroke-linejoin="round" />
        </svg>
      ))}
    </span>
  );
}

/** Style of `RankBox` (px-laid-out frames). */
export const rankCss = `
.box{margin:12px;background:#fff;border-radius:12px;box-shadow:0 1px 6px rgba(31,35,41,.05);overflow:hidden}
.box-t{display:flex;align-items:center;gap:8px;padding:14px 16px;font-size:16px;font-weight:600;color:#1f2329;border-bottom:1px solid #eef0f3}
.box-t::before{content:"";width:4px;height:16px;border-radius:2px;background:var(--brand)}
.rank{display:flex;align-items:center;gap:10px;padding:12px 16px;border-bottom:1px solid #f2f3f5}
.rank:last-child{border-bottom:0}
.mark{flex:none;width:28px;display:flex;justify-content:center}
.mark img{width:26px;height:26px}
.no{display:inline-block;min-width:20px;height:20px;padding:0 2px;border-radius:4px;background:#eef2f7;color:#5b6573;font-size:12px;line-height:20px;text-align:center;font-weight:600}
.no.wide{min-width:24px}
.av{flex:none;width:44px;height:44px;border-radius:50%;object-fit:cover;background:#eef1f5}
.who{flex:1;min-width:0;font-size:12px;color:#6b7480;line-height:1.55}
.who .n{font-size:15px;color:#1f2329;font-weight:600}
.who div{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.pts{flex:none;font-size:13px;color:#6b7480}
.pts b{color:#c8431f;font-size:15px;font-weight:700}
`;

/** The rank mark of position n (from 1): a medal for the first three, else the number. */
export function RankMark(props: { n: number }) {
  const n = props.n;
  if (n <= 3)
    return (
      <span class="mark">
        <img class="medal" src={img(`medal${n}.png`)} alt={`第${n}名`} />
      </span>
    );
  return (
    <span class="mark">
      <span class={n >= 100 ? 'no wide' : 'no'}>{n}</span>
    </span>
  );
}

/** A ranking box: its title and one entry per learner record, in the order given. */
export function RankBox(props: { title: string; rows: RankRow[] }) {
  return (
    <section class="box">
      <h2 class="box-t">{props.title}</h2>
      <ul id="ranking">
        {props.rows.map((r, i) => (
          <li key={i} class="rank">
            <RankMark n={i + 1} />
            <img class="av" src={r.avatar || img('head.png')} alt="" loading="lazy" />
            <div class="who">
              <div class="n">
                {r.uname}（{r.sts}）
              </div>
              <div>{r.jg}</div>
              <div>{r.gz}</div>
            </div>
            <div class="pts">
              积分：<b>{r.score}</b>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
