/*
 * Drives the report's date state without rendering anything, with the clock replaced by a fixed
 * one so that ranges and default dates can be compared exactly. A select call publishes a picker
 * request and returns a promise, and confirming or dismissing settles it. The checks therefore
 * read the request between those two steps and the stored dates after them.
 */
import { _ReportDatesState } from './dates';

const pinnedNow = new Date(2024, 2, 15, 10, 0, 0);
const firstPickableDay = new Date(2020, 0, 1);

/** Dates with both chosen through their pickers. */
async function chosenDates(start: Date, end: Date) {
  const dates = new _ReportDatesState(() => pinnedNow);
  for (const [date, select] of [
    [start, () => dates._selectStartDate()],
    [end, () => dates._selectEndDate()],
  ] as const) {
    // The picker has to be open before the date is confirmed, because a confirm with no open
    // picker returns without storing anything. Awaiting here also proves that confirming settles
    // the request.
    const picked = select();
    dates._confirmPicker(date);
    await picked;
  }
  return dates;
}

describe('the pickers, with now pinned to 15 March 2024 10:00', () => {
  it('open at 30 × 24 h before now (start) and at now (end), between 1 Jan 2020 and now', () => {
    const dates = new _ReportDatesState(() => pinnedNow);
    void dates._selectStartDate();
    const start = dates.fields._picker!;
    expect(start.initialDate.getTime()).toBe(pinnedNow.getTime() - 2_592_000_000);
    // 2024 is a leap year, so going back 30 days from 15 March passes 15 days of March and 15 of
    // February and lands on 14 February, which is month index 1.
    expect([
      start.initialDate.getFullYear(),
      start.initialDate.getMonth(),
      start.initialDate.getDate(),
    ]).toEqual([2024, 1, 14]);
    expect(start.validRange).toEqual({ startDate: firstPickableDay, endDate: pinnedNow });
    dates._dismissPicker();

    void dates._selectEndDate();
    expect(dates.fields._picker).toEqual({
      target: 'end',
      initialDate: pinnedNow,
      validRange: { startDate: firstPickableDay, endDate: pinnedNow },
    });
  });

  it('reopen at the chosen dates, neither limited by the other', async () => {
    const dates = await chosenDates(new Date(2024, 2, 10), new Date(2024, 0, 2));
    void dates._selectStartDate();
    expect(dates.fields._picker).toMatchObject({
      initialDate: new Date(2024, 2, 10),
      validRange: { startDate: firstPickableDay, endDate: pinnedNow },
    });
    dates._dismissPicker();
    void dates._selectEndDate();
    expect(dates.fields._picker).toMatchObject({
      initialDate: new Date(2024, 0, 2),
      validRange: { startDate: firstPickableDay, endDate: pinnedNow },
    });
  });

  it('change nothing when cancelled', async () => {
    const dates = new _ReportDatesState(() => pinnedNow);
    const cancelled = dates._selectStartDate();
    dates._dismissPicker();
    await cancelled;
    expect(dates.fields).toMatchObject({ _startDate: null, _picker: null });

    const chosen = await chosenDates(new Date(2024, 2, 1), pinnedNow);
    const again = chosen._selectEndDate();
    chosen._dismissPicker();
    await again;
    expect(chosen.fields._endDate).toBe(pinnedNow);
  });

  it('settle the earlier request when another picker opens over it', async () => {
    const dates = new _ReportDatesState(() => pinnedNow);
    const first = dates._selectStartDate();
    void dates._selectEndDate();
    // Opening the end picker settles the start request before replacing it. Without that, this
    // await would never finish.
    await first;
    expect(dates.fields._picker?.target).toBe('end');
    dates._confirmPicker(new Date(2024, 2, 3));
    expect(dates.fields).toMatchObject({ _startDate: null, _endDate: new Date(2024, 2, 3) });
  });
});

describe('a date the picker does not offer', () => {
  it.each([
    ['the day before 1 January 2020', new Date(2019, 11, 31)],
    ['the day after today', new Date(2024, 2, 16)],
  ])('is never taken: %s', async (_case, refused) => {
    const dates = new _ReportDatesState(() => pinnedNow);
    for (const select of [() => dates._selectStartDate(), () => dates._selectEndDate()]) {
      // A refused date leaves the picker open and its promise pending, so awaiting it here would
      // hang. The dismissal below settles it before the next picker is opened.
      void select();
      dates._confirmPicker(refused);
      expect(dates.fields._picker).not.toBeNull();
      dates._dismissPicker();
    }
    expect(dates.fields).toMatchObject({ _startDate: null, _endDate: null });
    // The first and the last day it offers are taken.
    const chosen = await chosenDates(firstPickableDay, pinnedNow);
    // Limits are compared by day and include both ends, so today is accepted although its time is
    // 10:00.
    expect(chosen.fields).toMatchObject({ _startDate: firstPickableDay, _endDate: pinnedNow });
  });
});
