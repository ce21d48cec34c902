/*
 * Resolves the department route on a real router filled by `registerRouteTable` and reads `items`
 * off the props of the element it returns; nothing is rendered.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { FluroConvertUtil as F } from '../utils/fluro-convert-util';
import { AppRouter } from './app-router';
import { RoutePaths } from './route-paths';
import { registerRouteTable } from './route-table';

const router = new AppRouter();
registerRouteTable(router);

/** The breadcrumb a department page is built with, from the route's "items" parameter as sent. */
const items = (form: string) =>
  (
    router.resolve(
      `${RoutePaths.contactsInfo}?id=9&title=${F.fluroCnParamsEncode('测试组')}&items=${form}`,
    ) as ReactElement<{
      items: unknown[];
    }>
  ).props.items;

// The first row stops at the raw empty check in `list`, the second at the check after decoding,
// and JSON null at its `?? []`.
describe('the department route reads its breadcrumb list', () => {
  const crumbs = [{ name: '研发中心', id: '1' }];
  it.each([
    ['an empty parameter', '', []],
    ['the empty text', F.fluroCnParamsEncode(''), []],
    ['JSON null', F.fluroCnParamsEncode('null'), []],
    ['an empty JSON list', F.fluroCnParamsEncode(F.list2string([])), []],
    ['a list of crumbs', F.fluroCnParamsEncode(F.list2string(crumbs)), crumbs],
  ])('%s', (_name, form, expected) => {
    expect(items(form)).toEqual(expected);
  });

  // The text is valid JSON but an object, so the error surfaces while the route is being resolved.
  it('a parameter that is not a list still fails', () => {
    expect(() => items(F.fluroCnParamsEncode('{"a":1}'))).toThrow(/FormatException/);
  });
});
