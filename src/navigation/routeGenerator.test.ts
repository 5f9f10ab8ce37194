/*
 * Checks that route names are unique and that a lookup gives the right page, kind and, for set-up,
 * the isSync argument.
 */
import { describe, expect, it } from 'vitest';
import { ROUTE_TABLE, RouteGenerator } from './routeGenerator';

describe('RouteGenerator', () => {
  it('knows the 33 names, duplicates included', () => {
    expect(ROUTE_TABLE).toHaveLength(33);
    // A repeated name would make the set smaller than 33; pages may repeat, as HelperPage does.
    expect(new Set(ROUTE_TABLE.map(([name]) => name)).size).toBe(33);
  });

  it.each([
    ['/loginMasterPage', 'LoginMasterPage', 'page'],
    ['/helperPage', 'HelperPage', 'pageDialog'],
    ['/helper', 'HelperPage', 'pageDialog'],
    ['presentation', 'CustomerDisplayMasterPage', 'page'],
    ['/checkSoundSystem', 'CheckSoundSystemPage', 'pageDialog'],
    ['/LoginMasterPage', 'MainPage', 'page'],
    ['/nowhere', 'MainPage', 'page'],
    [null, 'MainPage', 'page'],
  ])('%s opens %s in a %s route', (name, page, kind) => {
    expect(RouteGenerator.generateRoute({ name })).toMatchObject({ page, kind });
  });

  it.each([
    [undefined, undefined],
    [{ isSync: true }, true],
    [{ isSync: false }, false],
    [{ isSync: 'yes' }, undefined],
    [[true], undefined],
  ])('set-up with arguments %j gives isSync %s', (args, isSync) => {
    const route = RouteGenerator.generateRoute({ name: '/setupSelectNewPosPage', arguments: args });
    expect(route.isSync).toBe(isSync);
    // The check above also passes for a key holding undefined, so this one proves the key is left
    // out entirely.
    expect('isSync' in route).toBe(isSync !== undefined);
  });
});
