import { afterEach, beforeEach } from 'vitest';
import { openDocumentFixture, type DocumentFixture } from './documentFixture';

/**
 * Opens a fresh document fixture before each test of the file and closes it after; the object
 * returned reads the fixture of the test that is running. Hooks the file adds after this call run
 * after the fixture opens and before it closes.
 */
export function documentFixtureEachTest(): Omit<DocumentFixture, 'close'> {
  let current: DocumentFixture | null = null;
  beforeEach(async () => {
    current = await openDocumentFixture();
  });
  afterEach(async () => {
    await current?.close();
    current = null;
  });
  const open = (): DocumentFixture => {
    if (!current) throw new Error('The document fixture is open only while a test runs.');
    return current;
  };
  return {
    get db() {
      return open().db;
    },
    get folder() {
      return open().folder;
    },
    get downloads() {
      return open().downloads;
    },
    get printer80() {
      return open().printer80;
    },
    get printer57() {
      return open().printer57;
    },
  };
}
