/** The bench's results as one record, a Markdown page and the table printed at the end of a run. */

export const TARGETS = {
  ratio: 1.2,
  lighthouse: 100,
  fcpMs: 1000,
  lcpMs: 1000,
  swStartMs: 300,
  firstScreenKb: 45,
  screenKb: 12,
  heapMb: 0.5,
  longTaskMs: 50,
} as const;

/**
 * Rows whose status isn't 'measured' carry an empty `runs` and NaN in `ms`, `rounds` and `ratio`,
 * so check `status` before using the figures. `ratio` is `ms` over `floorMs`: 180 ms against a
 * floor of one 150 ms round gives 1.2. `jsGzip` and `jsWire` are bytes.
 */
export interface ScreenRow {
  name: string;
  page: string;
  status: 'measured' | 'not built' | 'failed';
  note: string;
  runs: number[];
  ms: number;
  rounds: number;
  floorRounds: number;
  floorMs: number;
  ratio: number;
  jsGzip: number;
  jsWire: number;
}

/**
 * `kb` and `scriptKb` are already in KB, unlike the byte counts of the screen rows and of
 * `Results.js`.
 */
export interface StartRow {
  kind: string;
  fcp: number;
  ready: number;
  rounds: number;
  requests: number;
  scriptRequests: number;
  kb: number;
  scriptKb: number;
}

export interface Results {
  when: string;
  commit: string;
  /**
   * `markdown` reads `latencyMs`, `downMbps`, `upMbps` and `cpuSlowdown` from here. The type
   * accepts any keys, so a renamed one still compiles and prints as "undefined".
   */
  conditions: Record<string, number>;
  runs: number;
  codeFrom: string;
  screens: ScreenRow[];
  starts: StartRow[];
  /**
   * Sizes here are bytes; `markdown` divides by 1024 before comparing them with the KB targets.
   */
  js: {
    firstScreen: { gzip: number; wire: number; files: number };
    firstScreenNoUser: { gzip: number; wire: number; files: number };
    acceptEncoding: string;
  };
  /**
   * Null means the heap was not measured, which the page reports in words; it does not stand for
   * zero growth.
   */
  heap: null | {
    window: string;
    opened: number;
    heapDeltaMb: number;
    nodesDelta: number;
    listenersDelta: number;
    heapBeforeMb: number;
    heapAfterMb: number;
  };
  scroll: null | { pages: number; longTasks: number; longest: number };
  lighthouse: {
    storedUser: boolean;
    runs: number;
    score: number;
    fcp: number;
    lcp: number;
    tbt: number;
    cls: number;
    lcpElement: string;
  }[];
  seconds: number;
}

/**
 * Takes bytes, so figures held in KB must be multiplied by 1024 first: 12800 gives "12.5".
 */
const kb = (b: number) => (b / 1024).toFixed(1);
/**
 * NaN, the value of a figure that could not be taken, becomes a dash in the table.
 */
const ms = (x: number) => (Number.isFinite(x) ? String(Math.round(x)) : '-');
/**
 * The caller builds `miss` before the call, even when the target is met; the text is then dropped.
 */
const verdict = (ok: boolean, miss: string) => (ok ? 'ok' : `miss: ${miss}`);

/** The worst measured screen ratio, or undefined when none was measured. */
export function worst(r: Results): ScreenRow | undefined {
  // The filter has to come before the reduce: a NaN ratio in first place would stay the worst,
  // since no comparison with NaN is true. On equal ratios the earlier row wins.
  return r.screens
    .filter((s) => s.status === 'measured')
    .reduce<ScreenRow | undefined>((w, s) => (!w || s.ratio > w.ratio ? s : w), undefined);
}

/**
 * The separator line takes its cell count from `head`, so each row should have as many cells as
 * the head.
 */
function table(head: string[], rows: (string | number)[][]): string[] {
  const line = (cells: (string | number)[]) => `| ${cells.join(' | ')} |`;
  return [line(head), line(head.map(() => '---')), ...rows.map(line)];
}

/**
 * Collects the page as a list of lines and joins them at the end. The empty strings become blank
 * lines, which keep headings, paragraphs and tables apart in Markdown. Nothing is written to disk
 * here; the caller gets the text.
 */
export function markdown(r: Results): string {
  const out: string[] = [];
  const c = r.conditions;
  out.push('# Bench results', '');
  out.push(
    `${r.when}, commit ${r.commit}; ${r.runs} runs, medians. Chromium at 375 x 812 with touch; ` +
      `${c.latencyMs} ms latency per request, ${c.downMbps} Mbit/s down, ${c.upMbps} Mbit/s up, ` +
      `${c.cpuSlowdown}x CPU slowdown. Screens' code came from ${r.codeFrom}. ${Math.round(r.seconds)} s in all.`,
    '',
  );
  out.push('## Screens', '');
  out.push(
    "From the tap to the screen's `data-rendered` mark; rounds are the sequential request rounds the " +
      'screen made, the floor the rounds it needs (one when its requests go out together) times the ' +
      `latency. Target: ratio at most ${TARGETS.ratio}; further screens' new code at most ${TARGETS.screenKb} KB gzip.`,
    '',
  );
  // An unmeasured screen shows its status in the ms column and its note in the runs column, padded
  // to the ten columns of the head. For a measured one, 200 ms on a 150 ms floor is allowed 150 x
  // 1.2 = 180, so the target cell reads "miss: +20 ms". The code size is judged separately and
  // appended even after an "ok": 14336 bytes add "; JS +2.0 KB", while exactly 12 KB adds nothing.
  out.push(
    ...table(
      ['screen', 'page', 'ms', 'runs', 'rounds', 'floor', 'ratio', 'target', 'JS gzip KB', 'JS wire KB'],
      r.screens.map((s) =>
        s.status !== 'measured'
          ? [s.name, s.page, s.status, s.note || '', '', '', '', '', '', '']
          : [
              s.name,
              s.page,
              ms(s.ms),
              s.runs.map(ms).join(' '),
              s.rounds,
              `${s.floorRounds} (${s.floorMs} ms)`,
              s.ratio.toFixed(2),
              verdict(s.ratio <= TARGETS.ratio, `+${Math.round(s.ms - s.floorMs * TARGETS.ratio)} ms`) +
                (s.jsGzip / 1024 > TARGETS.screenKb
                  ? `; JS +${kb(s.jsGzip - TARGETS.screenKb * 1024)} KB`
                  : ''),
              kb(s.jsGzip),
              kb(s.jsWire),
            ],
      ),
    ),
    '',
  );
  out.push('## Start', '');
  out.push(
    `FCP and the first screen ready (home feed data on screen; the login screen drawn without a stored user), ms from the navigation. ` +
      `Target: the start from the service worker drawn within ${TARGETS.swStartMs} ms with no code over the network.`,
    '',
  );
  // The start rows hold KB, so they are scaled back to bytes for `kb`, which divides by 1024
  // again.
  out.push(
    ...table(
      [
        'start',
        'FCP',
        'ready',
        'rounds',
        'requests',
        'of them scripts',
        'KB over the wire',
        'of them scripts',
      ],
      r.starts.map((s) => [
        s.kind,
        ms(s.fcp),
        ms(s.ready),
        s.rounds,
        s.requests,
        s.scriptRequests,
        kb(s.kb * 1024),
        kb(s.scriptKb * 1024),
      ]),
    ),
    '',
  );
  const j = r.js;
  out.push('## JavaScript', '');
  // Only the gzip size is held to the target; the wire size is there for information. With a limit
  // of 45 x 1024 = 46080 bytes, 48128 bytes print "miss: +2.0 KB".
  out.push(
    ...table(
      ['first screen', 'files', 'gzip KB', 'wire KB', 'target'],
      [
        [
          'stored user (home feed)',
          j.firstScreen.files,
          kb(j.firstScreen.gzip),
          kb(j.firstScreen.wire),
          verdict(
            j.firstScreen.gzip / 1024 <= TARGETS.firstScreenKb,
            `+${kb(j.firstScreen.gzip - TARGETS.firstScreenKb * 1024)} KB`,
          ),
        ],
        [
          'no user (login)',
          j.firstScreenNoUser.files,
          kb(j.firstScreenNoUser.gzip),
          kb(j.firstScreenNoUser.wire),
          verdict(
            j.firstScreenNoUser.gzip / 1024 <= TARGETS.firstScreenKb,
            `+${kb(j.firstScreenNoUser.gzip - TARGETS.firstScreenKb * 1024)} KB`,
          ),
        ],
      ],
    ),
    '',
    `Wire sizes as the service sends them to Chromium (Accept-Encoding: ${j.acceptEncoding}).`,
    '',
  );
  out.push('## Heap, DOM and scrolling', '');
  if (r.heap) {
    const h = r.heap;
    // A plus sign is added by hand for zero and growth, since negative numbers bring their own
    // minus. Only growth can miss the heap target: a shrunken heap gives a negative delta, which
    // is below the limit.
    out.push(
      `After opening and closing ${h.opened} \`${h.window}\` windows (after one to warm up, garbage collected): ` +
        `heap ${h.heapBeforeMb.toFixed(2)} -> ${h.heapAfterMb.toFixed(2)} MB (${h.heapDeltaMb >= 0 ? '+' : ''}${h.heapDeltaMb.toFixed(2)} MB, ` +
        `${verdict(h.heapDeltaMb <= TARGETS.heapMb, `${(h.heapDeltaMb - TARGETS.heapMb).toFixed(2)} MB over`)}), ` +
        `DOM nodes ${h.nodesDelta >= 0 ? '+' : ''}${h.nodesDelta}, listeners ${h.listenersDelta >= 0 ? '+' : ''}${h.listenersDelta}.`,
      '',
    );
  } else out.push('Heap: not measured (no window to open is built).', '');
  if (r.scroll) {
    const s = r.scroll;
    // Only the longest task is judged, not how many there were. It is 0 when there was no long
    // task, which counts as ok, and a task of exactly 50 ms still passes.
    out.push(
      `Course list scrolled through ${s.pages} pages: ${s.longTasks} long tasks, the longest ${ms(s.longest)} ms ` +
        `(${verdict(s.longest <= TARGETS.longTaskMs, `${ms(s.longest - TARGETS.longTaskMs)} ms over`)}).`,
      '',
    );
  } else out.push('Scrolling: not measured.', '');
  out.push('## Lighthouse (mobile, first start)', '');
  // A row is ok only when score, FCP and LCP all meet their targets; the miss text names just
  // those that don't. Score 98, FCP 1200 and LCP 900 give "miss: score 98, FCP +200". The
  // element's snippet loses its pipes and backticks, which would break the cell or its code span,
  // and is cut to 80 characters.
  out.push(
    ...table(
      ['stored user', 'runs', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'target', 'LCP element'],
      r.lighthouse.map((l) => [
        l.storedUser ? 'yes' : 'no',
        l.runs,
        l.score,
        ms(l.fcp),
        ms(l.lcp),
        ms(l.tbt),
        l.cls.toFixed(3),
        verdict(
          l.score >= TARGETS.lighthouse && l.fcp <= TARGETS.fcpMs && l.lcp <= TARGETS.lcpMs,
          [
            l.score < TARGETS.lighthouse ? `score ${l.score}` : '',
            l.fcp > TARGETS.fcpMs ? `FCP +${ms(l.fcp - TARGETS.fcpMs)}` : '',
            l.lcp > TARGETS.lcpMs ? `LCP +${ms(l.lcp - TARGETS.lcpMs)}` : '',
          ]
            .filter(Boolean)
            .join(', '),
        ),
        '`' + l.lcpElement.replace(/[|`]/g, ' ').slice(0, 80) + '`',
      ]),
    ),
    '',
  );
  // With no measured screen the line says so instead of showing a number. `printable` ends with
  // the same figure, so the page and the terminal agree.
  const w = worst(r);
  out.push(w ? `Worst ratio: ${w.ratio.toFixed(2)} (${w.name})` : 'Worst ratio: none measured');
  return out.join('\n') + '\n';
}

/** The screens table for the terminal, then its last line: the worst ratio. */
export function printable(r: Results): string {
  // Padding keeps the columns aligned in a terminal. An asterisk follows a ratio above the target;
  // a ratio of exactly 1.2 gets none. Code size is printed but not judged here.
  const rows = r.screens.map((s) =>
    s.status !== 'measured'
      ? `${s.name.padEnd(20)} ${s.status}${s.note ? ` (${s.note})` : ''}`
      : `${s.name.padEnd(20)} ${ms(s.ms).padStart(5)} ms  ${String(s.rounds).padStart(2)} rounds  floor ${String(s.floorMs).padStart(3)} ms  ratio ${s.ratio.toFixed(2)}${s.ratio <= TARGETS.ratio ? '' : ' *'}  JS ${kb(s.jsGzip)} KB`,
  );
  const w = worst(r);
  return [...rows, w ? `worst ratio: ${w.ratio.toFixed(2)} (${w.name})` : 'worst ratio: none measured'].join(
    '\n',
  );
}
