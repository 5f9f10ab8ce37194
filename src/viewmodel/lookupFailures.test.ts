/*
 * Checks what the lookups do when the database cannot be read: they return null and log one error
 * naming the record, while `ShopViewModel.read` throws. A memory sink collects the log lines for
 * comparison.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { LogFileHelper, MemoryLogSink } from '../core/log/logFileHelper';
import type { TestDatabase } from '../database/testing/testDatabase';
import { openTestDatabase } from '../database/testing/testDatabase';
import { RealmApplication } from '../database/realmApplication';
import { MemberViewModel } from './memberViewModel';
import { PrinterViewModel } from './printerViewModel';
import { ShopViewModel } from './shopViewModel';

let account: TestDatabase;
const sink = new MemoryLogSink();

beforeEach(async () => {
  account = await openTestDatabase();
  sink.clear();
  LogFileHelper.instance.useSink(sink);
});

afterEach(() => account.dispose());

it('falls back on a database that cannot be read, and logs what failed with the record', () => {
  // Closing the database makes the queries below fail.
  RealmApplication.close();
  expect(PrinterViewModel.getById('P1')).toBeNull();
  expect(MemberViewModel.getById('M1')).toBeNull();
  expect(ShopViewModel.get()).toBeNull();
  expect(() => ShopViewModel.read()).toThrow('The shop settings could not be read');
  const messages = sink.lines.map((line) => `${line.level} ${line.message}`);
  // Four calls but three messages: `read` reports by throwing and adds no line of its own. The
  // messages stand in call order.
  expect(messages).toHaveLength(3);
  // The final dot demands at least one character of reason after the colon.
  expect(messages[0]).toMatch(/^error PrinterViewModel\.getById - printer P1: ./);
  expect(messages[1]).toMatch(/^error MemberViewModel\.getById - customer M1: ./);
  expect(messages[2]).toMatch(/^error ShopViewModel\.get - The shop settings could not be read/);
});
