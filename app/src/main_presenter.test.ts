/*
 * Tests the city list loader against a local HTTP server that serves good and broken fixtures. The
 * loader resolves its asset against the document's base URL, so a fixture is chosen by changing
 * that base before loading. The presenter's list is static and carries over from test to test,
 * while the lines logged are collected and emptied after each one.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, expect, test } from 'vitest';
import { MainPresenter } from './main_presenter';
import { LogUtil } from './utils/log_util';

// Each fixture is served as /<name>/assets/city_picker.json; the document's base points at one.
const fixtures: Record<string, string> = {
  none: '[]',
  two: JSON.stringify([
    { name: '北京市', cityList: [{ name: '北京市' }] },
    { name: '河北省', cityList: [{ name: '石家庄市' }, { name: '唐山市' }, { name: 130300 }] },
  ]),
  emptyProvince: JSON.stringify([{ name: '澳门特别行政区', cityList: [] }]),
  brokenPartWay: JSON.stringify([{ name: '北京市', cityList: [{ name: '北京市' }] }, { name: '天津市' }, { name: '河北省', cityList: [] }]),
  notJson: '[{"name":',
  notArray: '{"name":"北京市"}',
};

let server: Server;
let origin = '';
const logged: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    // "/two/assets/city_picker.json" selects fixtures.two; "missing" fits the pattern too but has
    // no fixture, so it gets the 404.
    const match = /^\/(\w+)\/assets\/city_picker\.json$/.exec(req.url ?? '');
    const body = match ? fixtures[match[1]] : undefined;
    if (body === undefined) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  });
  // Port 0 lets the system pick a free port, which can be read back only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  LogUtil.setSink((line) => logged.push(line));
});

afterAll(async () => {
  LogUtil.setSink((line) => console.log(line));
  await new Promise((resolve) => server.close(resolve));
});

afterEach(() => {
  // Emptied in place, because the sink keeps pushing to this same array.
  logged.length = 0;
});

function serve(name: string): void {
  document.head.innerHTML = `<base href="${origin}/${name}/">`;
}

async function load(name: string) {
  serve(name);
  await MainPresenter.getCityJsonData();
  // This is the live shared array, not a copy: the next load empties it for earlier holders too.
  return MainPresenter.cityList;
}

test('provinces in file order, each a one-entry map to its cities; names read as text', async () => {
  // The numeric name 130300 in the fixture comes back as the string "130300".
  expect(await load('two')).toEqual([{ 北京市: ['北京市'] }, { 河北省: ['石家庄市', '唐山市', '130300'] }]);
});

test.each([
  ['a list without provinces', 'none', []],
  ['a province with no cities', 'emptyProvince', [{ 澳门特别行政区: [] }]],
])('%s', async (_, name, expected) => {
  expect(await load(name)).toEqual(expected);
  expect(logged).toEqual([]);
});

test('loading again, one after the other or both at once, never duplicates provinces', async () => {
  await load('two');
  expect(await load('two')).toHaveLength(2);
  serve('two');
  // Both calls take their load number before either response arrives, so the first finds itself
  // outdated and returns without adding provinces.
  await Promise.all([MainPresenter.getCityJsonData(), MainPresenter.getCityJsonData()]);
  expect(MainPresenter.cityList).toHaveLength(2);
});

test.each([
  ['a missing asset', 'missing', []],
  ['a text that is not JSON', 'notJson', []],
  ['JSON that is not a list', 'notArray', []],
  ['a province without a cityList', 'brokenPartWay', [{ 北京市: ['北京市'] }]],
])('%s is logged, not thrown; provinces read before the fault stay', async (_, name, expected) => {
  // Fills the list first, so an empty result below shows that a failed load still clears the old
  // provinces.
  await load('two');
  // In brokenPartWay the second province throws, so the first stays and the third is never
  // reached.
  expect(await load(name)).toEqual(expected);
  expect(logged.filter((l) => l.startsWith('city list:'))).toHaveLength(1);
});
