/*
 * Checks the two promises that the upload port makes to the editor. Installing a set of uploads
 * that reject must still give callers a resolved answer, with one log line naming the upload and
 * the cause. The address rule is tested apart from the port, by passing replies straight to the
 * function and comparing the address it keeps, or null.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LogFileHelper } from '../../../core/log/logFileHelper';
import { Unit } from '../../../database/schemas/unit';
import type { ProductUploads } from './productUploadPorts';
import { productUploads, uploadedImageUrl, useProductUploads } from './productUploadPorts';

// The port slot is shared by the module, so it is emptied after each test; otherwise the failing
// uploads would remain installed for the next one.
afterEach(() => {
  useProductUploads(null);
  vi.restoreAllMocks();
});

const broken = new Error('database closed');

/** Uploads that each fail outright, as a pass whose write or record form breaks does. */
const failing: ProductUploads = {
  uploadProductToServer: () => Promise.reject(broken),
  uploadUnit: () => Promise.reject(broken),
  uploadImageProduct: () => Promise.reject(broken),
};

describe('the uploads the product editor starts and does not wait for', () => {
  // Each row calls through the port and not through the failing object, because the catching
  // happens in the wrapper added on installation. Uploads without a reply resolve with undefined;
  // a picture resolves with code 1000 and the error's text.
  it.each([
    {
      what: 'the catalogue upload',
      run: () => productUploads().uploadProductToServer(),
      answer: undefined,
      logged: 'The catalogue upload failed',
    },
    {
      what: 'a unit upload',
      run: () => productUploads().uploadUnit(new Unit('U1', { name: 'Cup' })),
      answer: undefined,
      logged: 'The upload of unit U1 failed',
    },
    {
      what: 'a picture upload',
      run: () => productUploads().uploadImageProduct('P1', '/documents/a.jpg'),
      answer: { code: 1000, message: 'database closed' },
      logged: 'The picture upload of P1 failed',
    },
  ])('$what that fails resolves with what was not sent and logs why', async (row) => {
    // The spy replaces the log write and records its arguments, so the exact line can be compared
    // below.
    const logged = vi.spyOn(LogFileHelper.instance, 'logError').mockResolvedValue();
    useProductUploads(failing);
    await expect(row.run()).resolves.toEqual(row.answer);
    expect(logged.mock.calls.map(([line]) => line)).toEqual([`${row.logged}: database closed`]);
  });
});

describe('the address kept for an uploaded picture', () => {
  // A relative address needs a base and is joined to it with a single slash, whether or not both
  // sides bring one. A missing base, an empty address or a scheme other than the http and https
  // ones accepted here gives null.
  it.each([
    [{ url: 'https://cdn.example/p/1.jpg' }, 'https://cdn.example/p/1.jpg'],
    [
      { url: 'images/v1.0/file/u1/p1', baseUrl: 'http://127.0.0.1:8080' },
      'http://127.0.0.1:8080/images/v1.0/file/u1/p1',
    ],
    [
      { url: '/images/v1.0/file/u1/p1', baseUrl: 'http://127.0.0.1:8080/' },
      'http://127.0.0.1:8080/images/v1.0/file/u1/p1',
    ],
    [{ url: 'images/v1.0/file/u1/p1' }, null],
    [{ url: 'javascript:alert(1)' }, null],
    [{ url: 'p1', baseUrl: 'file:///etc' }, null],
    [{ url: '', baseUrl: 'http://127.0.0.1:8080' }, null],
  ])('%o gives %s', (data, expected) => {
    expect(uploadedImageUrl({ code: 0, data })).toBe(expected);
  });

  // The address itself would be accepted with code 0, so the code alone causes the null.
  it('keeps nothing of a refused upload', () => {
    expect(
      uploadedImageUrl({ code: 1000, data: { url: 'https://cdn.example/p/1.jpg' } }),
    ).toBeNull();
  });
});
