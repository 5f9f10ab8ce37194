/**
 * Merchant application form benchmark: opens the form's state on the shipped Thai address file
 * (every sub-district row), in English, for a shop whose address names its sub-district,
 * district and province, until its three address menus are filled and picked from that
 * address; then picks another province, district and sub-district. Prints the medians and p95
 * beside the 300 ms budget of the open.
 *
 *   npm run bench:merchantForm
 *   RUNS=20 npm run bench:merchantForm
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Shop } from '../../src/database/schemas/shop';
import { RegisterNewUserFormState } from '../../src/presentation/account/merchant/registerNewUserFormState';
import { installMemoryServices } from '../../src/testing/installMemoryServices';
import { summary } from '../shared/figures';

const RUNS = Number(process.env.RUNS ?? 50);
const OPEN_BUDGET_MS = 300;

installMemoryServices();
const text = readFileSync(path.resolve('assets/data/subdistrict.json'), 'utf8');
const opens: number[] = [];
const picks: number[] = [];
let rows = 0;
const shop = new Shop('shop1', {
  shopName: 'Moon Cafe',
  address1: '12 Nimmanhaemin Road',
  address2: 'สุเทพ เมืองเชียงใหม่ เชียงใหม่ 50200',
});
for (let run = 0; run < RUNS; run += 1) {
  const state = new RegisterNewUserFormState('kbank', {
    readSubDistrictText: () => Promise.resolve(text),
    getUserProfile: () => Promise.resolve({ code: 0, data: [] }),
    account: () => ({ uid: 'owner1', email: 'owner@shop.test' }),
    shop: () => shop,
    languageCode: () => 'en',
    countryCode: () => Promise.resolve('th'),
    registerKBank: () => Promise.resolve({ code: 0, message: 'success' }),
    warning: () => Promise.resolve(),
    showProgress: () => undefined,
    hideProgress: () => undefined,
    close: () => undefined,
    redraw: () => undefined,
    now: () => new Date(),
  });
  const started = performance.now();
  await state.initializeAsyncOperations();
  opens.push(performance.now() - started);
  const store = state.store;
  if (store.subDistrictSelected === null)
    throw new Error("The shop's sub-district was not picked.");
  rows = store.listOfAddressData.length;
  const picking = performance.now();
  state.chooseProvince(store.listOfProvince[store.listOfProvince.length - 1] ?? {});
  state.chooseDistrict(store.listOfDistrict[store.listOfDistrict.length - 1] ?? {});
  state.chooseSubDistrict(store.listOfSubDistrict[store.listOfSubDistrict.length - 1] ?? {});
  picks.push(performance.now() - picking);
}
console.log(
  summary(`open to three menus filled (${String(rows)} rows)`, opens, { budget: OPEN_BUDGET_MS }),
);
console.log(summary('province, district and sub-district picked', picks));
