import { describe, expect, it } from 'vitest';
import { csvCell } from './csv';
import { readingsCsvText, readingsJsonText } from './readings-files';

const JAN_1_2024 = Date.UTC(2024, 0, 1);
const listed = (doc: string, key: string) => ({ __acc_reading_doc_id: doc, __acc_reading_data_id: key });

const tilt = { time: JAN_1_2024, type: 'tilt', id: 'RED', sg: 1.048, temp: 18.5, ...listed('b1$tilt', 'k1') };
const airlock = {
  time: JAN_1_2024 + 3_600_000,
  type: 'plaatoAirlock',
  id: 'p1',
  bpm: 12,
  temp: 19,
  ...listed('b1$plaato', 'k2'),
};

const lines = (csv: string) => csv.split('\r\n');

describe('readings as CSV', () => {
  it("two device kinds: every member in first-occurrence order, timepoint after each reading's own, empty cells", () => {
    const csv = readingsCsvText([tilt, airlock]);
    expect(csv.endsWith('\r\n')).toBe(true);
    expect(lines(csv)).toEqual([
      'time,type,id,sg,temp,__acc_reading_doc_id,__acc_reading_data_id,timepoint,bpm',
      `${JAN_1_2024},tilt,RED,1.048,18.5,b1$tilt,k1,2024-01-01T00:00:00.000Z,`,
      `${JAN_1_2024 + 3_600_000},plaatoAirlock,p1,,19,b1$plaato,k2,2024-01-01T01:00:00.000Z,12`,
      '',
    ]);
  });

  it('quotes a field with a comma, a quote or a line break, doubling its quotes; nested values as JSON text', () => {
    const reading = {
      time: JAN_1_2024,
      comment: 'dry hop, then "cold crash"\nday 2',
      raw: { angle: 55.2, tags: ['a', 'b'] },
    };
    expect(lines(readingsCsvText([reading]))[1]).toBe(
      `${JAN_1_2024},"dry hop, then ""cold crash""\nday 2","{""angle"":55.2,""tags"":[""a"",""b""]}",2024-01-01T00:00:00.000Z`,
    );
  });

  it('writes a device name that a spreadsheet would run as a formula as text, never a number', () => {
    const csv = readingsCsvText([{ time: JAN_1_2024, name: '=HYPERLINK("x")', temp: -1.5, id: '-p1' }]);
    expect(lines(csv)[1]).toBe(`${JAN_1_2024},"'=HYPERLINK(""x"")",-1.5,'-p1,2024-01-01T00:00:00.000Z`);
    expect(['+1', '@SUM(A1)', '\tx', '\rx', 'plain', 7, true, null].map(csvCell)).toEqual([
      "'+1",
      "'@SUM(A1)",
      "'\tx",
      "'\rx",
      'plain',
      '7',
      'true',
      '',
    ]);
  });

  it("an older reading's timepoint is kept; a reading without a time has an empty one", () => {
    const csv = readingsCsvText([{ timepoint: JAN_1_2024, sg: 1.01 }, { sg: 1.02 }]);
    expect(lines(csv)).toEqual(['sg,timepoint', '1.01,2024-01-01T00:00:00.000Z', '1.02,', '']);
  });

  it('a batch without readings gives the header line alone', () => {
    expect(readingsCsvText([])).toBe('timepoint\r\n');
  });

  it('does not change the readings it is given', () => {
    const reading = { ...tilt };
    readingsCsvText([reading]);
    expect(reading).toEqual(tilt);
  });
});

describe('readings as JSON', () => {
  it('every member as handed over, in the given order, indented by two; none gives []', () => {
    const text = readingsJsonText([airlock, tilt]);
    expect(JSON.parse(text)).toEqual([airlock, tilt]);
    expect(text).toContain('\n    "__acc_reading_doc_id": "b1$plaato",');
    expect(readingsJsonText([])).toBe('[]');
  });
});
