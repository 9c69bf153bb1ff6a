/*
 * Drives the calendar tab in a browser whose clock stands still on one Wednesday, so that labels
 * such as "Today" and "3.9-3.15" can be written out as constants. A test typically creates an
 * account, adds schedules straight through the API, opens the calendar, acts on the page and then
 * reads the schedules back from the server. Slow, failing and oversized replies come from faults
 * set on the harness before the request they affect. The suites cover the week view, the quadrant
 * boards, the editor's date picker and the editor itself in two languages.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type TestAccount } from './harness';

const harness = useHarness();
/**
 * Shared by the whole file and raised for each new account, which keeps the addresses distinct and
 * one test's schedules out of another's.
 */
let accounts = 0;

/** The clock of every test: Wednesday 4 March 2026, mid-morning, local time. */
const today = new Date(2026, 2, 4, 10, 0);

/**
 * The fields the tests read from the API's answers. A due date comes as a bare day (2026-03-04) or
 * with a time (2026-03-04T18:00:00), and null means undated; ticks of a repeating schedule are
 * kept by day in done_dates, while done serves a one-off.
 */
interface ScheduleJson {
  readonly id: number;
  readonly title: string;
  readonly due_at: string | null;
  readonly importance: number;
  readonly urgency: number;
  readonly done: boolean;
  readonly recurrence: string;
  readonly done_dates: string[];
}

/**
 * Creates a schedule through the API rather than the editor, so a test of the calendar does not
 * depend on the editor working. The given fields are spread last and so win over the defaults: a
 * bare title yields an undated one-off that is neither important nor urgent. The endpoint answers
 * with a list, of which the first entry is returned.
 */
async function addSchedule(account: TestAccount, fields: { title: string; due_at?: string | null; recurrence?: string; importance?: number; urgency?: number }) {
  const [created] = await harness.request<ScheduleJson[]>(account, 'POST', '/api/schedules', {
    importance: 0,
    urgency: 0,
    recurrence: 'none',
    due_at: null,
    ...fields,
  });
  return created!;
}

const schedulesOf = (account: TestAccount) => harness.request<ScheduleJson[]>(account, 'GET', '/api/schedules');

async function newAccount(): Promise<TestAccount> {
  accounts += 1;
  return harness.createAccount({ email: `calendar${accounts}@quillo.test`, password: 'secret123', displayName: 'Lin' });
}

/**
 * The app signed in to the account with the clock held at `today`, on the Calendar tab; with
 * `mountedHidden`, the tab is shown only once its page has been drawn under the Saved tab.
 */
async function openCalendar(account: TestAccount, locale = 'en-US', { mountedHidden = false } = {}): Promise<Page> {
  const page = await (await harness.newContext({ locale })).newPage();
  // The clock is fixed before the app loads, so its first reading of the date is already 4 March.
  // Date stands still, but timers go on running, so animations and delays still finish.
  await page.clock.setFixedTime(today);
  await harness.openSignedIn(page, account);
  // An inert tab is mounted but not in use, hence the wait for attachment rather than visibility.
  // This makes sure the strip was first laid out while hidden, the case in which a wrong starting
  // position would show.
  if (mountedHidden) await page.locator('.home-shell-tab[inert] [data-week-strip]').waitFor({ state: 'attached' });
  // The tab is found by its visible name, so a locale other than Chinese is expected to show the
  // English label.
  await page.locator('.home-tab-bar').getByRole('tab', { name: locale.startsWith('zh') ? '历' : 'Calendar', exact: true }).click();
  await page.locator('.calendar-day-title').waitFor();
  return page;
}

const dayTitle = (page: Page) => page.locator('.calendar-day-title');
const weekLabel = (page: Page) => page.locator('.calendar-week-label');
/**
 * The exact match keeps a label from matching a longer name that contains it.
 */
const stripDay = (page: Page, label: string) => page.locator('[data-week-strip]').getByRole('button', { name: label, exact: true });
const row = (page: Page, title: string) => page.locator('.schedule-row', { hasText: title });

/**
 * Waits in the page until the text matches in full, with runs of whitespace folded into single
 * spaces, so line breaks between the parts of a title do not matter. The locator is resolved to
 * one element up front, and that element is then watched.
 */
async function untilText(page: Page, locator: ReturnType<Page['locator']>, text: string): Promise<void> {
  await page.waitForFunction(
    ([element, wanted]) => (element as HTMLElement).innerText.replace(/\s+/g, ' ').trim() === wanted,
    [await locator.elementHandle(), text] as const,
  );
}

describe('the calendar view', () => {
  it('draws only the rows on the screen of 10,000 schedules, and the last one once scrolled to', async () => {
    // Padding to five digits gives the titles one length, so the substring match on "Errand 00000"
    // finds a single row; without it "Errand 1" would also match "Errand 10". Ids run from 1 to
    // 10,000, titles from 00000 to 09999.
    const schedules = Array.from({ length: 10_000 }, (_, i) => ({
      id: i + 1,
      title: `Errand ${String(i).padStart(5, '0')}`,
      due_at: null,
      importance: 0,
      urgency: 0,
      recurrence: 'none',
    }));
    await harness.fault('/api/schedules', { kind: 'status', status: 200, body: schedules }, 5, 'GET');
    const page = await openCalendar(await newAccount());
    await row(page, 'Errand 00000').waitFor();
    // The bound is loose on purpose: it tells drawing a screenful from drawing the whole list
    // without fixing how many rows fit.
    expect(await page.locator('.schedule-row').count()).toBeLessThan(100);

    await expect
      .poll(async () => {
        // Scrolling is repeated on each try, because the full height can change as rows are drawn
        // and measured, and a single jump might stop short of the end.
        await page.locator('.calendar-view').evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
        return row(page, 'Errand 09999').isVisible();
      })
      .toBe(true);
    // Checked again at the bottom, since rows passed on the way must have been dropped and not
    // piled up.
    expect(await page.locator('.schedule-row').count()).toBeLessThan(100);
  });

  it('opens on this week with today selected, and comes back to today', async () => {
    const page = await openCalendar(await newAccount(), 'en-US', { mountedHidden: true });
    expect(await weekLabel(page).innerText()).toBe('This Week');
    // The title is waited for, not read once, as the count depends on schedules that arrive from
    // the server.
    await untilText(page, dayTitle(page), 'Today · 0 items');
    expect(await page.locator('.week-strip-day.selected').innerText()).toMatch(/Wed\s+4/);
    expect(await page.getByText('Nothing scheduled').isVisible()).toBe(true);
    expect(await page.locator('.calendar-today-button').count()).toBe(0);

    // The three days cover the three forms of the title: 5 March is named relative to today, 6
    // March falls back to its date, and the button brings "Today" back.
    await stripDay(page, 'Thu 5').click();
    await untilText(page, dayTitle(page), 'Tomorrow · 0 items');
    await stripDay(page, 'Fri 6').click();
    await untilText(page, dayTitle(page), '3/6 Fri · 0 items');
    await page.locator('.calendar-today-button').click();
    await untilText(page, dayTitle(page), 'Today · 0 items');
    expect(await page.locator('.calendar-today-button').count()).toBe(0);

    // A swipe moves the shown week only; the selected day stays today.
    await page.locator('[data-week-strip]').hover();
    // A horizontal wheel movement stands in for the swipe, and the pointer must be over the strip
    // to scroll it. The week of 2 March gives way to the one before, 23 February to 1 March.
    await page.mouse.wheel(-400, 0);
    await untilText(page, weekLabel(page), '2.23-3.1');
    await untilText(page, dayTitle(page), 'Today · 0 items');
    // The button returns although today is still the selected day: being on another week is enough
    // to show it.
    await page.locator('.calendar-today-button').waitFor();
    await page.locator('.calendar-today-button').click();
    await untilText(page, weekLabel(page), 'This Week');
    expect(await page.locator('.calendar-today-button').count()).toBe(0);
  });

  it('ticks a weekly schedule done on the selected Tuesday only, and finds another Tuesday in the month sheet', async () => {
    const account = await newAccount();
    // The series starts on Tuesday 3 March, the day before the fixed today, so it falls on the
    // 10th too but not on the 4th.
    const swim = await addSchedule(account, { title: 'Swim', due_at: '2026-03-03', recurrence: 'weekly' });
    const page = await openCalendar(account);
    expect(await row(page, 'Swim').count()).toBe(0);
    await stripDay(page, 'Tue 3').click();
    await untilText(page, dayTitle(page), 'Yesterday · 1 items');
    expect(await row(page, 'Swim').innerText()).toContain('Weekly');
    await row(page, 'Swim').getByRole('checkbox').click();
    // The ticked state is awaited before the server is asked, so the request has at least been
    // started by then.
    await row(page, 'Swim').locator('[role=checkbox][aria-checked=true]').waitFor();
    // The server must hold the single day ticked, not a flag for the whole series.
    expect((await schedulesOf(account)).find((s) => s.id === swim.id)?.done_dates).toEqual(['2026-03-03']);

    await page.locator('.calendar-week-header').click();
    const sheet = page.locator('.month-calendar');
    await sheet.waitFor();
    expect(await sheet.locator('.month-calendar-title').innerText()).toBe('March 2026');
    // The pattern is anchored at the start alone, because a day cell may carry more text after its
    // number.
    expect(await sheet.locator('.month-calendar-day.today').innerText()).toMatch(/^4/);
    // Picking a day closes the sheet, selects that day and moves the strip to its week, each
    // checked in turn below.
    await sheet.locator('[data-day="2026-03-10"]').click();
    await sheet.waitFor({ state: 'detached' });
    await untilText(page, dayTitle(page), '3/10 Tue · 1 items');
    await untilText(page, weekLabel(page), '3.9-3.15');
    // The same schedule a week later is still open, which shows that the tick on the 3rd did not
    // spread.
    expect(await row(page, 'Swim').getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
    // The strip drew the week it jumped to.
    await stripDay(page, 'Wed 11').click();
    await untilText(page, dayTitle(page), '3/11 Wed · 0 items');
    await page.locator('.calendar-today-button').click();
    await untilText(page, weekLabel(page), 'This Week');
  });

  it('puts "New schedule" at the end of the bar, the title in its middle', async () => {
    const page = await openCalendar(await newAccount());
    const width = page.viewportSize()!.width;
    const button = (await page.getByRole('button', { name: 'New schedule' }).boundingBox())!;
    const title = (await page.locator('.schedules-app-bar h1').boundingBox())!;
    // The gap between the button's right edge and the screen's must stay under 16 pixels.
    expect(width - (button.x + button.width)).toBeLessThan(16);
    // Compares the title's centre with the screen's, with less than 2 pixels of play for rounding.
    // A title centred in the space left beside the button would miss this.
    expect(Math.abs(title.x + title.width / 2 - width / 2)).toBeLessThan(2);
  });

  it('counts a row swiped away out of its day at once, while its deletion runs', async () => {
    const account = await newAccount();
    const gone = await addSchedule(account, { title: 'Swipe me', due_at: '2026-03-04T18:00:00' });
    await addSchedule(account, { title: 'Stay', due_at: '2026-03-04T19:00:00' });
    const page = await openCalendar(account);
    await untilText(page, dayTitle(page), 'Today · 2 items');
    // Six seconds leave ample time to see the count drop while the server has yet to answer.
    await harness.fault(`/api/schedules/${gone.id}`, { kind: 'delay', ms: 6000 }, 1, 'DELETE');
    let answered = false;
    // Registered before the swipe so the reply cannot slip by; the flag records whether it has
    // arrived by the time the title changes.
    const deleted = page.waitForResponse((reply) => reply.url().endsWith(`/api/schedules/${gone.id}`)).then((reply) => {
      answered = true;
      return reply;
    });
    await swipeLeft(page, row(page, 'Swipe me'));
    await untilText(page, dayTitle(page), 'Today · 1 items');
    // Still false here means the title went from 2 to 1 on the swipe itself and not on the
    // server's answer.
    expect(answered).toBe(false);
    // The reply is awaited so the test ends after the deletion has gone through, and not with the
    // request in the air.
    expect((await deleted).ok()).toBe(true);
  });

  it('puts a row whose deletion failed back and says so', async () => {
    const account = await newAccount();
    const kept = await addSchedule(account, { title: 'Keep me', due_at: '2026-03-04T18:00:00' });
    const page = await openCalendar(account);
    await row(page, 'Keep me').waitFor();
    // One failure is set, so the first swipe meets the 500 and the second, further down, reaches
    // the real endpoint.
    await harness.fault(`/api/schedules/${kept.id}`, { kind: 'status', status: 500 }, 1, 'DELETE');
    await swipeLeft(page, row(page, 'Keep me'));
    await page.getByText(/^Delete failed: /).waitFor();
    expect(await row(page, 'Keep me').isVisible()).toBe(true);
    // The server still has the schedule, so the row on screen shows the true state and not a
    // leftover.
    expect((await schedulesOf(account)).map((s) => s.title)).toEqual(['Keep me']);

    // A second swipe proves that the restored row still works and can be deleted.
    await swipeLeft(page, row(page, 'Keep me'));
    await row(page, 'Keep me').waitFor({ state: 'detached' });
    expect(await schedulesOf(account)).toEqual([]);
  });
});

/** Waits until the segment's page has slid into place, its left edge at the screen's. */
async function untilInPlace(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // The boxes read after this are relative to the viewport, so measuring while the pager still
  // slides would give positions that are out of date a moment later.
  await page.waitForFunction(
    (element) => Math.abs((element as HTMLElement).closest('.segmented-pager-page')!.getBoundingClientRect().left) < 1,
    await target.elementHandle(),
  );
}

/**
 * Drags with the mouse from 20 pixels inside the row's right edge, at mid-height. Ten moves of 30
 * pixels give the gesture a path to follow: the first ends 50 pixels from the edge, the last 320.
 * The row must be on screen, as its box is taken once at the start.
 */
async function swipeLeft(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(box.x + box.width - 20 - step * 30, y);
  await page.mouse.up();
}

describe('the quadrant view', () => {
  it('moves a schedule dragged onto another board', async () => {
    const account = await newAccount();
    // Importance and urgency both default to 0, which places the schedule on the "neither" board.
    const read = await addSchedule(account, { title: 'Read' });
    const page = await openCalendar(account);
    await page.getByRole('tab', { name: 'Quadrants' }).click();
    const item = page.locator('[data-quadrant=neither] .quadrant-item', { hasText: 'Read' });
    await item.waitFor();
    await untilInPlace(page, page.locator('.quadrant-grid'));
    // Both boxes are measured before the press, once the page has come to rest, since lifting the
    // item may alter the layout.
    const from = (await item.boundingBox())!;
    const to = (await page.locator('[data-quadrant=importantUrgent]').boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Held until the item lifts, as a user waits for it.
    await page.locator('.quadrant-item[style*="opacity: 0.3"]').waitFor();
    // Moving in eight steps gives the drag intermediate positions to track instead of a single
    // leap to the target.
    await page.mouse.move(to.x + to.width / 2, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await page.locator('[data-quadrant=importantUrgent] .quadrant-item', { hasText: 'Read' }).waitFor();
    const moved = (await schedulesOf(account)).find((s) => s.id === read.id)!;
    // The target board stands for both flags, so the drop must turn 0 and 0 into 1 and 1 on the
    // server as well as move the item on screen.
    expect([moved.importance, moved.urgency]).toEqual([1, 1]);
  });

  it.each(['en-US', 'zh-CN'])('keeps every board within the screen when a title is long (%s)', async (locale) => {
    const account = await newAccount();
    // The two titles strain the layout differently: the English one is long but can break at
    // spaces, the Chinese one has no spaces at all. They land on different boards.
    await addSchedule(account, { title: 'Renew the passport and book the flights for the spring trip to see the family', importance: 1, urgency: 1 });
    await addSchedule(account, { title: '整理一下今年所有的发票然后寄给会计师事务所' });
    const page = await openCalendar(account, locale);
    await page.getByRole('tab', { name: locale === 'en-US' ? 'Quadrants' : '四象限' }).click();
    await page.locator('.quadrant-item').first().waitFor();
    await untilInPlace(page, page.locator('.quadrant-grid'));
    const width = page.viewportSize()!.width;
    const boards = await page.locator('.quadrant-board').evaluateAll((all) => all.map((board) => board.getBoundingClientRect().right));
    expect(boards).toHaveLength(4);
    for (const right of boards) expect(right).toBeLessThanOrEqual(width);
    // A board can end within the screen while its contents still push the grid wider; a scroll
    // width no larger than the client width rules that out.
    const grid = await page.locator('.quadrant-grid').evaluate((element) => element.scrollWidth <= element.clientWidth);
    expect(grid).toBe(true);
  });

  it('shows a one-off schedule ticked on a board ticked, then lets it leave the board', async () => {
    const account = await newAccount();
    // Without a recurrence this is a one-off, so a tick ends the schedule for good and sets done,
    // where a weekly one would gain a day in done_dates.
    const call = await addSchedule(account, { title: 'Call back', due_at: '2026-03-02' });
    const page = await openCalendar(account);
    await page.getByRole('tab', { name: 'Quadrants' }).click();
    const item = page.locator('.quadrant-item', { hasText: 'Call back' });
    await item.getByRole('checkbox').click();
    // The two waits fix the order: the item must first be seen ticked and then go. If it left at
    // once, the first wait would fail.
    await item.locator('[role=checkbox][aria-checked=true]').waitFor();
    await item.waitFor({ state: 'detached' });
    expect((await schedulesOf(account)).find((s) => s.id === call.id)?.done).toBe(true);
  });
});

describe('the date picker of the editor', () => {
  it('opens inside its range for a schedule due long ago, and the day picked keeps the time', async () => {
    const account = await newAccount();
    // The due day lies years before the range the picker offers, while the time of 09:30 is there
    // to be carried over.
    await addSchedule(account, { title: 'Old dentist', due_at: '2019-05-05T09:30:00' });
    const page = await openCalendar(account);
    await page.getByRole('tab', { name: 'Quadrants' }).click();
    await page.locator('.quadrant-item', { hasText: 'Old dentist' }).click();
    const sheet = page.locator('.schedule-editor');
    await sheet.getByText('5/5 09:30', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Date', exact: true }).click();
    const picker = page.locator('ion-datetime');
    // The picker has to open on January 2025 and not on May 2019, so that there are days to pick.
    await picker.locator('.calendar-month-year', { hasText: 'January 2025' }).waitFor();
    await picker.locator('button[data-year="2025"][data-month="1"][data-day="15"]').click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await picker.waitFor({ state: 'detached' });
    await sheet.getByText('1/15 09:30', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Save' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Just the day changed: 2019-05-05T09:30:00 has become 2025-01-15T09:30:00.
    expect(await schedulesOf(account)).toMatchObject([{ title: 'Old dentist', due_at: '2025-01-15T09:30:00' }]);
  });
});

/**
 * The wording each language is expected to show. The date texts belong to the fixed today, so
 * moving the clock means changing them too.
 */
const languages = [
  { locale: 'en-US', newSchedule: 'New schedule', task: 'Task', add: 'Add', save: 'Save', edit: 'Edit schedule', setDate: 'Set a date', important: 'Important', del: 'Delete', undated: 'No date · to schedule', today: 'Today · 1 items', dateText: '3/4', weekly: 'Weekly' },
  { locale: 'zh-CN', newSchedule: '新建日程', task: '日程', add: '添加', save: '保存', edit: '编辑日程', setDate: '指定日期', important: '重要', del: '删除', undated: '无日期 · 待安排', today: '今天 · 1 个日程', dateText: '3月4日', weekly: '每周' },
] as const;

describe.each(languages)('the schedule editor in $locale', (t) => {
  it('adds a schedule without a date, then dates it, makes it weekly and deletes it', async () => {
    const account = await newAccount();
    const page = await openCalendar(account, t.locale);
    await page.getByRole('button', { name: t.newSchedule }).click();
    const sheet = page.locator('.schedule-editor');
    await sheet.waitFor();
    const add = sheet.getByRole('button', { name: t.add });
    // An empty title must not be savable.
    expect(await add.isDisabled()).toBe(true);
    // The spaces around the title are deliberate: the server is later expected to hold "Water
    // plants" without them.
    await sheet.getByRole('textbox', { name: t.task }).fill('  Water plants ');
    await add.click();
    await sheet.waitFor({ state: 'detached' });
    // The region is found by its heading and not as a day, since a schedule without a date belongs
    // to none.
    const undated = page.getByRole('region', { name: t.undated });
    await undated.locator('.schedule-row', { hasText: 'Water plants' }).waitFor();
    expect(await schedulesOf(account)).toMatchObject([{ title: 'Water plants', due_at: null, recurrence: 'none' }]);

    await undated.locator('.schedule-row-text', { hasText: 'Water plants' }).click();
    await sheet.getByRole('heading', { name: t.edit }).waitFor();
    // Turning the switch on proposes the current day, 4 March under the fixed clock, with no
    // further choice needed.
    await sheet.getByRole('switch', { name: t.setDate }).check();
    await sheet.getByText(t.dateText, { exact: true }).waitFor();
    await sheet.getByRole('switch', { name: t.important }).check();
    await sheet.locator('ion-picker-column-option', { hasText: t.weekly }).click();
    await sheet.getByRole('button', { name: t.save }).click();
    await sheet.waitFor({ state: 'detached' });
    await untilText(page, dayTitle(page), t.today);
    // Once dated, the schedule moves to today's list and the undated region goes away with its
    // last row.
    expect(await undated.count()).toBe(0);
    expect(await row(page, 'Water plants').innerText()).toContain(t.weekly);
    // The due date is a bare day, because no time was set, and just the importance flag was
    // raised.
    expect(await schedulesOf(account)).toMatchObject([
      { title: 'Water plants', due_at: '2026-03-04', importance: 1, urgency: 0, recurrence: 'weekly' },
    ]);

    await row(page, 'Water plants').locator('.schedule-row-text').click();
    await sheet.getByRole('button', { name: t.del }).click();
    await sheet.waitFor({ state: 'detached' });
    await row(page, 'Water plants').waitFor({ state: 'detached' });
    expect(await schedulesOf(account)).toEqual([]);
  });
});
