/*
 * Holds fixed target times as display text and renders them as one headed table per grid size
 * inside the shared guide frame. Data flows one way: `row` builds the age rows, `_scoreTables`
 * groups them under a title and a heading colour, and the page maps each group to a section. The
 * times are not parsed or compared. The cell helper is attached to the component function after
 * its declaration, which works because it is looked up at render time.
 */
import type { ReactElement } from 'react';
import { GuidePage } from './guideItems';

/**
 * The fields match the columns 年龄, 优秀, 良好 and 合格. `age` is also the React key of its row, so it
 * must be unique within one table.
 */
export interface ScoreRow {
  readonly age: string;
  readonly excellent: string;
  readonly good: string;
  readonly pass: string;
}

/**
 * The title doubles as React key and as part of the block's test id, so two tables must not share
 * one.
 */
export interface ScoreTable {
  /** Grid size text, e.g. "3x3". */
  readonly title: string;
  /** Heading colour, 32-bit ARGB: periwinkle, green or amber, dark enough for the white title. */
  readonly color: number;
  /**
   * Drawn in array order, with no sorting.
   */
  readonly rows: readonly ScoreRow[];
}

/**
 * All four arguments are strings, so swapping two of them still compiles and just puts a time in
 * the wrong column.
 */
const row = (age: string, excellent: string, good: string, pass: string): ScoreRow => ({
  age,
  excellent,
  good,
  pass,
});

/** Target times of the classic mode by grid size and age, shown exactly as written. */
export const _scoreTables: readonly ScoreTable[] = [
  {
    title: '3x3',
    color: 0xff3f51c8,
    rows: [
      row('3-5岁', '9秒内', '10-12秒', '20秒内'),
      row('6-10岁', '8秒内', '9-10秒', '15秒内'),
      row('11-17岁', '6秒内', '7-9秒', '14秒内'),
      row('18岁+', '5秒内', '6-8秒', '12秒内'),
    ],
  },
  {
    title: '4x4',
    color: 0xff1f7a45,
    rows: [
      row('3-5岁', '16秒内', '17-20秒', '30秒内'),
      row('6-10岁', '14秒内', '15-18秒', '25秒内'),
      row('11-17岁', '12秒内', '13-17秒', '20秒内'),
      row('18岁+', '10秒内', '11-16秒', '17秒内'),
    ],
  },
  {
    title: '5x5',
    color: 0xff8a5d00,
    rows: [
      row('5-6岁', '35秒内', '36-45秒', '58秒内'),
      row('7-11岁', '28秒内', '29-34秒', '45秒内'),
      row('12-17岁', '15秒内', '16-19秒', '30秒内'),
      row('18岁+', '13秒内', '14-16秒', '20秒内'),
    ],
  },
  {
    title: '6x6',
    color: 0xff3f51c8,
    rows: [
      row('5-8岁', '41秒内', '42-47秒', '48-52秒'),
      row('8-12岁', '35秒内', '36-41秒', '42-48秒'),
      row('13-17岁', '28秒内', '29-35秒', '36-42秒'),
      row('18岁+', '21秒内', '22-27秒', '28-36秒'),
    ],
  },
  {
    title: '7x7',
    color: 0xff1f7a45,
    rows: [
      row('8-12岁', '47秒内', '48-52秒', '60秒内'),
      row('12-17岁', '41秒内', '42-48秒', '55秒内'),
      row('18岁+', '35秒内', '36-42秒', '50秒内'),
    ],
  },
];

/** CSS colour of a 32-bit ARGB value. */
function argbCss(argb: number): string {
  // Alpha becomes a fraction from 0 to 1, as CSS expects: 0xff gives 255 / 255 = 1.
  const a = ((argb >>> 24) & 0xff) / 255;
  // Worked through, 0xff3f51c8 becomes rgba(63, 81, 200, 1).
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${a})`;
}

/** The target-time table "经典模式-成绩对照表": one headed block per grid size. */
export function ScoreReferencePage() {
  // The age column gets 1.2 of 4.2 shares, about 28.6%; the other three set no width and are left
  // the remaining 71.4%.
  return (
    <GuidePage title="经典模式-成绩对照表" testId="gs">
      {_scoreTables.map((block) => (
        <section key={block.title} className="gs-block" data-testid={`gs-block-${block.title}`}>
          <div className="gs-heading" style={{ backgroundColor: argbCss(block.color) }}>
            {block.title}
          </div>
          <table className="gs-table">
            <colgroup>
              <col style={{ width: `${(1.2 / 4.2) * 100}%` }} />
              <col />
              <col />
              <col />
            </colgroup>
            <thead>
              <tr className="gs-head-row">
                {ScoreReferencePage.tableCell('年龄', { bold: true })}
                {ScoreReferencePage.tableCell('优秀', { bold: true })}
                {ScoreReferencePage.tableCell('良好', { bold: true })}
                {ScoreReferencePage.tableCell('合格', { bold: true })}
              </tr>
            </thead>
            <tbody>
              {block.rows.map((r) => (
                <tr key={r.age}>
                  {ScoreReferencePage.tableCell(r.age)}
                  {ScoreReferencePage.tableCell(r.excellent)}
                  {ScoreReferencePage.tableCell(r.good)}
                  {ScoreReferencePage.tableCell(r.pass)}
                </tr>
              ))}
            </tbody>
          </table>
        </section>
      ))}
    </GuidePage>
  );
}

/** A centred table cell, bold when asked. */
ScoreReferencePage.tableCell = (text: string, { bold = false }: { bold?: boolean } = {}): ReactElement => (
  <td className={bold ? 'gs-cell gs-cell-bold' : 'gs-cell'}>{text}</td>
);
