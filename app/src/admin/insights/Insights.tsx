/*
 * Draws the administrators' statistics screen: it reads daily download roll-ups, member counts and
 * phone classes for the last 30 or 90 days and shows them as charts, foldable tables and CSV
 * exports. One load gathers the figures for the chosen period, and the screen holds them in a
 * single state that is loading, failed or ready. The series and rows are derived from that state
 * while rendering, so a chart and the table beside it come from the same figures. The panel for a
 * single post picks from the ranked posts already loaded, but makes its own, longer read of the
 * roll-ups. Both reads ignore an answer that arrives after their inputs have changed.
 */
import { SECTIONS, statsDay, type Section } from '@nexo/model';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { settingsScreenPath } from '../../foundation/root/routes';
import { useServices } from '../../foundation/root/services';
import { ClubPicture } from '../../foundation/ui/ClubPicture';
import { Spinner } from '../../foundation/ui/indicators';
import { UtilsWidgetsComponents } from '../../foundation/ui/UtilsWidgetsComponents';
import { exportTextFile } from '../../platform/files';
import { membersSince, type MembersInPeriod } from '../../records/downloadCounts';
import {
  dayBefore,
  daysFrom,
  downloadsPerDay,
  phoneClassCounts,
  postPerDay,
  readDayCounts,
  toCsv,
  topPosts,
  type DayCounts,
  type PostCount,
} from '../../records/downloadInsights';
import { readDownloadPost, type DownloadPost } from '../../records/downloads';
import { phoneClassesInOrder } from '../../records/phoneClasses';
import { collectionLabel } from '../downloads/tabs';
import { AdminScreen } from '../kit/AdminScreen';
import { managerOf } from '../kit/managers';
import { STATUS_TITLE, failureText } from '../kit/writes';
import { Chart, type ChartSeries } from './Chart';
import './insights.css';

const components = new UtilsWidgetsComponents();

/**
 * The period buttons are drawn from this list and the Period type is derived from it, so a number
 * added here gets its button and is accepted by the load with no other change.
 */
const PERIODS = [30, 90] as const;
type Period = (typeof PERIODS)[number];
/** The most posts ranked, and the longest a post's own chart goes back. */
const TOP_POSTS = 10;
/**
 * Today is one of these days, so the read goes back one day less than this number.
 */
const POST_DAYS = 365;

/** The sections' colours, legible on both modes' surfaces (insights.css sets them). */
const SECTION_COLOURS: Record<Section, `--${string}`> = {
  Free: '--nexo-insights-free',
  Vip: '--nexo-insights-vip',
  VipPlus: '--nexo-insights-vipplus',
};

/**
 * What one successful load yields. The parts belong to the same period and are replaced together,
 * never one at a time.
 */
interface Loaded {
  /**
   * Days in year-month-day form, which the charts shorten to day/month and the CSV files keep as
   * they are.
   */
  readonly days: readonly string[];
  /**
   * Kept as read, because both the downloads per day and the phone class counts are computed from
   * them.
   */
  readonly rollUps: readonly DayCounts[];
  /**
   * In rank order. A null post means its record could not be read; the row keeps its place and
   * count, and the CSV file then shows the post's id instead of a title.
   */
  readonly posts: readonly (PostCount & { readonly post: DownloadPost | null })[];
  /**
   * From class id to name. A class that was counted but is not in this map is shown by its id.
   */
  readonly classNames: ReadonlyMap<string, string>;
  readonly members: MembersInPeriod;
}

/**
 * The figures exist only in the ready variant, so code must check the kind before it touches them.
 * That keeps a failed or pending load from being drawn as a period with no downloads.
 */
type State =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly message: string }
  | ({ readonly kind: 'ready' } & Loaded);

/** Offers the table as a CSV file, named after what it holds. */
function CsvButton({
  name,
  header,
  rows,
}: {
  /**
   * Without the extension, which is added on export.
   */
  name: string;
  header: readonly string[];
  /**
   * Cells must follow the order of the header. Callers pass days here in year-month-day form,
   * while the table on screen gets them as day/month/year.
   */
  rows: readonly (readonly (string | number)[])[];
}) {
  const services = useServices();
  return (
    <button
      type="button"
      className="nexo-insights__csv"
      onClick={() => {
        // On the phone, through the share sheet (to a spreadsheet, the files, a message); on the
        // web, as the browser's download.
        exportTextFile(`${name}.csv`, toCsv(header, rows), 'text/csv;charset=utf-8').catch((error: unknown) =>
          components.alertMsg(
            failureText('Não foi possível exportar a tabela', error),
            services,
            STATUS_TITLE,
          ),
        );
      }}
    >
      Exportar CSV
    </button>
  );
}

/** A table of figures under its chart, folded away until asked for. */
function FiguresTable({
  caption,
  header,
  rows,
}: {
  caption: string;
  /**
   * The names serve as React keys too, so they must differ from one another within a table.
   */
  header: readonly string[];
  /**
   * The first cell of each row is rendered as the row's header, so it has to be what names the
   * row: the day or the class.
   */
  rows: readonly (readonly (string | number)[])[];
}) {
  return (
    <details className="nexo-insights__table">
      <summary>Ver tabela</summary>
      <table>
        <caption>{caption}</caption>
        <thead>
          <tr>
            {header.map((name) => (
              <th key={name} scope="col">
                {name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={index}>
              {row.map((cell, column) =>
                column === 0 ? (
                  <th key={column} scope="row">
                    {cell}
                  </th>
                ) : (
                  <td key={column}>{cell}</td>
                ),
              )}
            </tr>
          ))}
        </tbody>
      </table>
    </details>
  );
}

function Panel({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="nexo-insights__panel" aria-label={title}>
      <h2>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Only a count of exactly 1 takes the singular: 1 gives "1 download em 30 dias", 0 gives "0
 * downloads em 30 dias". The days are always plural, since the periods are 30 and 90.
 */
const downloadsText = (count: number, days: number): string =>
  `${count} ${count === 1 ? 'download' : 'downloads'} em ${days} dias`;

/** "21/12/2026" from "2026-12-21". */
const shownDay = (day: string): string => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

/**
 * Starts the reads side by side and resolves once they have all finished. A failure of the
 * roll-ups, the members or the phone classes rejects the whole load, whereas a ranked post that
 * cannot be read only becomes null.
 */
async function load(services: ReturnType<typeof useServices>, period: Period): Promise<Loaded> {
  const { cloud } = services;
  // The charts' code comes while the figures are read, not after them.
  void import('uplot').catch(() => undefined);
  const today = statsDay(new Date());
  // One less than the period, because today counts as a day. With today at 2026-12-21 and a period
  // of 30, the range starts 29 days earlier, at 2026-11-22, and holds 30 days with both ends.
  const from = dayBefore(today, period - 1);
  // Kept as a promise and not awaited here, so that the ranking can be chained to it while the
  // other reads start at once.
  const rollUpsRead = readDayCounts(cloud, from, today);
  // The ranked posts' records are asked for as soon as the roll-ups rank them, while the members
  // are still being counted.
  const postsRead = rollUpsRead.then((rollUps) =>
    Promise.all(
      topPosts(rollUps, TOP_POSTS).map(async (count) => ({
        ...count,
        post: await readDownloadPost(cloud, count.collection, count.postId).catch(() => null),
      })),
    ),
  );
  // The results come back in the order of this list, whichever read ends first, so the names on
  // the left must keep the same order.
  const [rollUps, members, classes, posts] = await Promise.all([
    rollUpsRead,
    membersSince(cloud, from),
    phoneClassesInOrder(cloud),
    postsRead,
  ]);
  return {
    days: daysFrom(from, today),
    rollUps,
    posts,
    classNames: new Map(classes.map((phoneClass) => [phoneClass.id, phoneClass.name])),
    members,
  };
}

/** One post's downloads a day since it was published (a year at most), and its likes. */
function PostPanel({ posts }: { posts: Loaded['posts'] }) {
  const services = useServices();
  // A position in the ranked posts, not an id. It starts at the most downloaded post.
  const [chosen, setChosen] = useState(0);
  // Null until the first read ends. The figures carry the key of the post they were read for, so
  // that the render can tell them from those of a newly chosen post and show the spinner
  // meanwhile.
  const [series, setSeries] = useState<{ key: string; days: string[]; counts: number[] } | 'failed' | null>(
    null,
  );
  // Undefined when the period has no ranked posts; the effect then reads nothing.
  const choice = posts[chosen];
  // The collection is part of the key, so equal ids in two collections stay apart.
  const key = choice ? `${choice.collection}/${choice.postId}` : '';
  // Runs again when another post is chosen, reading the roll-ups for that post's own range of
  // days.
  useEffect(() => {
    if (!choice) return;
    let current = true;
    const today = statsDay(new Date());
    const published = choice.post?.publishedAt ? statsDay(new Date(choice.post.publishedAt)) : null;
    // With today at 2026-12-21 this is 364 days earlier, 2025-12-22, which makes 365 days with
    // both ends.
    const earliest = dayBefore(today, POST_DAYS - 1);
    // Days in year-month-day form sort as text, so plain comparison works. With today at
    // 2026-12-21, a post published on 2026-12-01 starts there, one from 2024 or without a date
    // starts at the earliest day, and one dated in the future starts today, so the range never
    // runs backwards.
    const from = published && published > earliest ? (published > today ? today : published) : earliest;
    readDayCounts(services.cloud, from, today).then(
      (rollUps) => {
        // The administrator may have picked another post while this read was under way; its late
        // answer must not replace the newer one.
        if (!current) return;
        const days = daysFrom(from, today);
        // The counts are matched to the days by position, and the table and CSV rows below rely on
        // that.
        setSeries({ key, days, counts: postPerDay(rollUps, choice, days).map((row) => row.count) });
      },
      () => current && setSeries('failed'),
    );
    return () => {
      current = false;
    };
  }, [choice, key, services]);
  // Memoised because the chart is destroyed and built again whenever it receives a new series
  // array. Without this, each render of the panel would redraw it.
  const lines = useMemo<ChartSeries[]>(
    () =>
      series && series !== 'failed'
        ? [{ label: 'Downloads', values: series.counts, colour: SECTION_COLOURS.Free }]
        : [],
    [series],
  );
  // This return has to stay below the hooks, which React needs called in the same order on every
  // render.
  if (!choice) return <p className="nexo-insights__empty">Nenhum post baixado no período.</p>;
  const name = choice.post?.title ?? choice.postId;
  return (
    <>
      <label className="nexo-insights__pick">
        Post
        <select value={chosen} onChange={(event) => setChosen(Number(event.target.value))}>
          {posts.map((post, index) => (
            <option key={`${post.collection}/${post.postId}`} value={index}>
              {post.post?.title ?? post.postId}
            </option>
          ))}
        </select>
      </label>
      <p className="nexo-insights__likes">
        {`Gostei: ${choice.post?.like.length ?? 0} · Não gostei: ${choice.post?.unlike.length ?? 0}`}
      </p>
      {series === 'failed' ? (
        <p className="nexo-insights__failed" role="alert">
          Não foi possível ler os downloads do post.
        </p>
      ) : series && series.key === key ? (
        <>
          <Chart kind="lines" labels={series.days} series={lines} title={`Downloads por dia de ${name}`} />
          <FiguresTable
            caption={`Downloads por dia de ${name}`}
            header={['Dia', 'Downloads']}
            rows={series.days.map((day, index) => [shownDay(day), series.counts[index] ?? 0])}
          />
          <CsvButton
            name={`downloads-${choice.postId}`}
            header={['Dia', 'Downloads']}
            rows={series.days.map((day, index) => [day, series.counts[index] ?? 0])}
          />
        </>
      ) : (
        <Spinner />
      )}
    </>
  );
}

/** The administrators' download insights: what members take, by day, post, phone class and section. */
export function Insights() {
  const services = useServices();
  const [period, setPeriod] = useState<Period>(30);
  const [state, setState] = useState<State>({ kind: 'loading' });
  // Has no meaning as a number: raising it is what makes the effect load again with the same
  // period.
  const [attempt, setAttempt] = useState(0);
  // Loads on opening, on a change of period and on each retry. The cleanup marks the earlier load
  // as outdated, so a slow 90-day answer cannot overwrite the 30-day figures chosen after it.
  useEffect(() => {
    let current = true;
    load(services, period).then(
      (loaded) => current && setState({ kind: 'ready', ...loaded }),
      (error: unknown) =>
        current &&
        setState({ kind: 'failed', message: error instanceof Error ? error.message : String(error) }),
    );
    return () => {
      current = false;
    };
  }, [services, period, attempt]);

  // Empty until the figures are ready, which lets the hooks below run in every state without
  // checks of their own.
  const perDay = useMemo(
    () => (state.kind === 'ready' ? downloadsPerDay(state.rollUps, state.days) : []),
    [state],
  );
  // One line for each section, its values in the order of the days. Memoised so that the chart
  // keeps its series between renders.
  const sectionLines = useMemo<ChartSeries[]>(
    () =>
      SECTIONS.map((section) => ({
        label: section,
        values: perDay.map((row) => row.bySection[section]),
        colour: SECTION_COLOURS[section],
      })),
    [perDay],
  );
  const classes = useMemo(() => (state.kind === 'ready' ? phoneClassCounts(state.rollUps) : []), [state]);
  const classBars = useMemo<ChartSeries[]>(
    () => [
      {
        label: 'Downloads',
        values: classes.map((row) => row.count),
        colour: SECTION_COLOURS.Vip,
      },
    ],
    [classes],
  );

  // The panels are mounted only in the ready state. Going through loading therefore discards the
  // single-post panel, and its choice returns to the first post of the new ranking.
  return (
    <AdminScreen title="Estatísticas" screen="insights">
      <div className="nexo-insights">
        <div className="nexo-insights__periods" role="group" aria-label="Período">
          {PERIODS.map((days) => (
            <button
              key={days}
              type="button"
              aria-pressed={period === days}
              onClick={() => {
                // Needed because pressing the current period would set the loading state without
                // changing anything the effect depends on: no load would start and the spinner
                // would stay.
                if (days === period) return;
                // Set together with the period, so that the old figures are never shown under the
                // new number of days.
                setState({ kind: 'loading' });
                setPeriod(days);
              }}
            >
              {`${days} dias`}
            </button>
          ))}
        </div>
        {state.kind === 'loading' ? (
          <div className="nexo-insights__wait">
            <Spinner />
          </div>
        ) : state.kind === 'failed' ? (
          <div className="nexo-insights__failed" role="alert">
            <p>{`Não foi possível ler as estatísticas: ${state.message}`}</p>
            <button
              type="button"
              onClick={() => {
                setState({ kind: 'loading' });
                // The period is unchanged after a failure, so this is the change that starts the
                // new load. Setting the loading state alone would only show the spinner.
                setAttempt((n) => n + 1);
              }}
            >
              Tentar de novo
            </button>
          </div>
        ) : (
          <>
            <Panel title="Downloads por dia">
              <p className="nexo-insights__total">
                {downloadsText(
                  perDay.reduce((sum, row) => sum + row.total, 0),
                  period,
                )}
              </p>
              <Chart
                kind="lines"
                labels={state.days}
                series={sectionLines}
                title={`Downloads por dia nos últimos ${period} dias, por seção do membro`}
              />
              <FiguresTable
                caption="Downloads por dia, por seção do membro"
                header={['Dia', ...SECTIONS, 'Total']}
                rows={perDay.map((row) => [
                  shownDay(row.day),
                  ...SECTIONS.map((section) => row.bySection[section]),
                  row.total,
                ])}
              />
              <CsvButton
                name={`downloads-por-dia-${period}d`}
                header={['Dia', ...SECTIONS, 'Total']}
                rows={perDay.map((row) => [
                  row.day,
                  ...SECTIONS.map((section) => row.bySection[section]),
                  row.total,
                ])}
              />
            </Panel>
            <Panel title="Posts mais baixados">
              {state.posts.length === 0 ? (
                <p className="nexo-insights__empty">Nenhum post baixado no período.</p>
              ) : (
                <ol className="nexo-insights__posts">
                  {state.posts.map((row) => (
                    <li key={`${row.collection}/${row.postId}`}>
                      <button
                        type="button"
                        className="nexo-insights__post"
                        onClick={() =>
                          void services.navigator.open(settingsScreenPath(managerOf(row.collection)), {
                            collection: row.collection,
                            post: row.postId,
                          })
                        }
                      >
                        <ClubPicture
                          address={row.post?.picture ?? ''}
                          width={56}
                          height={56}
                          className="nexo-insights__picture"
                          waitClassName="nexo-insights__picture"
                          logoClassName="nexo-insights__picture"
                        />
                        <span className="nexo-insights__post-text">
                          <span className="nexo-insights__post-title">
                            {row.post?.title ?? 'Post apagado'}
                          </span>
                          <span className="nexo-insights__post-place">{`${row.section} · ${collectionLabel(row.collection)}`}</span>
                        </span>
                        <span className="nexo-insights__count" aria-label={`${row.count} downloads`}>
                          {row.count}
                        </span>
                      </button>
                    </li>
                  ))}
                </ol>
              )}
              <CsvButton
                name={`posts-mais-baixados-${period}d`}
                header={['Post', 'Seção', 'Coleção', 'Downloads', 'XML', 'DNG', 'XMP']}
                rows={state.posts.map((row) => [
                  row.post?.title ?? row.postId,
                  row.section,
                  row.collection,
                  row.count,
                  row.byFormat.xml ?? 0,
                  row.byFormat.dng ?? 0,
                  row.byFormat.xmp ?? 0,
                ])}
              />
            </Panel>
            <Panel title="Classes de telefone">
              {classes.length === 0 ? (
                <p className="nexo-insights__empty">Nenhum arquivo convertido no período.</p>
              ) : (
                <>
                  <Chart
                    kind="bars"
                    labels={classes.map((row) => state.classNames.get(row.classId) ?? row.classId)}
                    series={classBars}
                    title="Arquivos de configuração baixados por classe de telefone"
                  />
                  <FiguresTable
                    caption="Arquivos de configuração por classe de telefone"
                    header={['Classe', 'Downloads']}
                    rows={classes.map((row) => [state.classNames.get(row.classId) ?? row.classId, row.count])}
                  />
                </>
              )}
              <CsvButton
                name={`classes-${period}d`}
                header={['Classe', 'Downloads']}
                rows={classes.map((row) => [state.classNames.get(row.classId) ?? row.classId, row.count])}
              />
            </Panel>
            <Panel title="Um post">
              <PostPanel posts={state.posts} />
            </Panel>
            <Panel title="Membros">
              <table className="nexo-insights__members">
                <caption>{`Membros nos últimos ${period} dias, por seção`}</caption>
                <thead>
                  <tr>
                    <th scope="col">Seção</th>
                    <th scope="col">Entraram</th>
                    <th scope="col">Novos</th>
                  </tr>
                </thead>
                <tbody>
                  {SECTIONS.map((section) => (
                    <tr key={section}>
                      <th scope="row">{section}</th>
                      <td>{state.members.active[section]}</td>
                      <td>{state.members.new[section]}</td>
                    </tr>
                  ))}
                </tbody>
              </table>
              <CsvButton
                name={`membros-${period}d`}
                header={['Seção', 'Entraram', 'Novos']}
                rows={SECTIONS.map((section) => [
                  section,
                  state.members.active[section],
                  state.members.new[section],
                ])}
              />
            </Panel>
          </>
        )}
      </div>
    </AdminScreen>
  );
}
