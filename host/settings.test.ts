/*
 * Checks where readHostSettings lets the data folder lie: the page folder itself or a folder below
 * it stops the start, while a sibling or a parent is taken.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readHostSettings } from './settings';

describe('the data folder beside the page folder', () => {
  it.each([
    ['the page folder itself', '/srv/vpos/page', '/srv/vpos/page'],
    ['a folder inside the page folder', '/srv/vpos/page', '/srv/vpos/page/data'],
    ['a folder deep inside the page folder', '/srv/vpos', '/srv/vpos/page/../data/shop'],
  ])('stops the start when the data folder is %s', (_case, pageFolder, dataFolder) => {
    // The message carries the resolved path: /srv/vpos/page/../data/shop becomes
    // /srv/vpos/data/shop, still below /srv/vpos.
    expect(() =>
      readHostSettings({ VPOS_PAGE_FOLDER: pageFolder, VPOS_DATA_FOLDER: dataFolder }),
    ).toThrow(
      `VPOS_DATA_FOLDER (${path.resolve(dataFolder)}) lies in the page folder VPOS_PAGE_FOLDER`,
    );
  });

  // The relative paths here are ../data, ../page-data and a bare "..", so a shared name prefix
  // alone must not count as lying inside.
  it.each([
    ['beside it', '/srv/vpos/page', '/srv/vpos/data'],
    ['named like it with more after', '/srv/vpos/page', '/srv/vpos/page-data'],
    ['holding it', '/srv/vpos/data/page', '/srv/vpos/data'],
  ])('takes a data folder %s', (_case, pageFolder, dataFolder) => {
    expect(
      readHostSettings({ VPOS_PAGE_FOLDER: pageFolder, VPOS_DATA_FOLDER: dataFolder }),
    ).toMatchObject({ pageFolder, dataFolder });
  });
});
