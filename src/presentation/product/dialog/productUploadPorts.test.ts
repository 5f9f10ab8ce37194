import { describe, expect, it } from 'vitest';
import { uploadedImageUrl } from './productUploadPorts';

describe('the address kept for an uploaded picture', () => {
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

  it('keeps nothing of a refused upload', () => {
    expect(
      uploadedImageUrl({ code: 1000, data: { url: 'https://cdn.example/p/1.jpg' } }),
    ).toBeNull();
  });
});
