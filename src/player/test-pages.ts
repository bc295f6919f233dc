// Helpers for the page tests: stand-in pages, the set-up of the plan tables, starting the page under test.
import { html } from 'lit-html';
import type { FakePlatform } from '../platform/fake.ts';
import type { PageDef, SqlTransaction } from '../platform/index.ts';

/** A page that only shows its name. */
export const stubPage = (name: string): PageDef => ({
  name,
  create: () => ({ render: () => html`<div>${name}</div>` }),
});

/** The day table of user u1, with the plan's columns. */
export const DAY_TABLE =
  'CREATE TABLE VX_u1_dayDescription (workoutID, WeekNo, DayNo, DaySets, DayTime, Description, PhaseName, orderby integer, cnt, completeFlag)';

/** Runs the set-up statements in one transaction of the fake database "Vexlo" and waits for it. */
export function setUpTables(fake: FakePlatform, body: (tx: SqlTransaction) => void): Promise<void> {
  const db = fake.sql.open('Vexlo');
  return new Promise<void>((done) => db.transaction(body, undefined, done));
}

/** Registers the page under test and stand-ins for the pages it opens, then shows it. */
export async function startPage(fake: FakePlatform, page: PageDef, opens: string[]): Promise<void> {
  fake.pages.register(page);
  for (const name of opens) fake.pages.register(stubPage(name));
  fake.pages.start(page.name);
  await fake.settle();
}
