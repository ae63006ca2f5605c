/*
 * Checks the list of device models that can be added, the search over it, and the page that opens
 * for a chosen model. Nothing is rendered: an empty page stands behind each route, and openAddPage
 * is judged by the name and arguments it leaves in Nav.current. The route table has to be set
 * before each test, because the reset afterwards clears the router's shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  deviceTypeList,
  openAddPage,
  searchDeviceTypes,
} from '../../../../src/app/plugin/home/view/choose_device_type_view';
import { Nav } from '../../../../src/toolkit';

const Page = () => null;

beforeEach(() => {
  Nav.setRoutes(
    [
      { name: '/home', children: [{ name: '/chooseDevice', page: Page }] },
      { name: '/nas', children: [{ name: '/addDevice', page: Page }] },
      { name: '/switchDw', children: [{ name: '/addDevice', page: Page }] },
      { name: '/switchKp', children: [{ name: '/addDevice', page: Page }] },
    ],
    { initialRoute: '/home/chooseDevice' },
  );
});

afterEach(() => Nav.reset());

describe('add-device catalogue', () => {
  it('lists the nine models in order, each with its picture and its family', () => {
    expect(deviceTypeList.map((e) => e.deviceModel)).toEqual([
      'VQL5400M-5GQW1ZF',
      'VQL5400M-4GQW2ZF',
      'VQL5400M-8GQW1ZF',
      'VQL5400-5T1Z',
      'VQL5400-8T1Z',
      'VQL5400-4T2Z',
      'VQL5400-8T2Z',
      'NR7206QK',
      'NR720602QK',
    ]);
    for (const e of deviceTypeList) {
      expect(e.type).toBe(e.deviceModel);
      expect(e.deviceImageUrl).toBe(`assets/device_image/${e.deviceModel}.png`);
    }
  });

  // The text may match anywhere in the model name, as 8t does in VQL5400-8T1Z. An empty search
  // gives the whole list in its usual order.
  it.each([
    ['8t', ['VQL5400-8T1Z', 'VQL5400-8T2Z']],
    ['nr72', ['NR7206QK', 'NR720602QK']],
    ['abc', []],
    ['', deviceTypeList.map((e) => e.deviceModel)],
  ])('the search "%s" ignores case', (text, models) => {
    expect(searchDeviceTypes(text).map((e) => e.deviceModel)).toEqual(models);
  });

  // The argument's shape depends on the page: the nas page takes an object with type and port,
  // while both switch pages take the bare model name.
  it.each([
    ['NR7206QK', '/nas/addDevice', { type: 'NR7206QK', port: '8880' }],
    ['VQL5400-8T2Z', '/switchKp/addDevice', 'VQL5400-8T2Z'],
    ['VQL5400M-4GQW2ZF', '/switchDw/addDevice', 'VQL5400M-4GQW2ZF'],
  ])('a tap on %s opens %s', (model, route, args) => {
    openAddPage(deviceTypeList.find((e) => e.deviceModel === model)!);
    expect(Nav.current!.name).toBe(route);
    expect(Nav.current!.args).toEqual(args);
  });
});
