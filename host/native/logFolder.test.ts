import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { deviceFile } from './logFolder';

describe('the log folder', () => {
  it('maps device paths inside its folder', () => {
    expect(deviceFile('/data', '/data/user/0/pos.app/files/Log/u1/a.log')).toBe(
      path.resolve('/data', 'pos.app/files/Log/u1/a.log'),
    );
  });

  it.each(['/etc/passwd', '/data/user/0/../../etc/passwd', '/data/user/0/a/./b', 7])(
    'refuses %j',
    (devicePath) => {
      expect(() => deviceFile('/data', devicePath)).toThrow();
    },
  );
});
