import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request } }));

const { capacitorHttpTransport } = await import('./native');
const { HttpTransportError } = await import('./definitions');

const body = new TextEncoder().encode('image_base64=a%2B&type=%C3%A9');
const sent = {
  url: 'https://visual.example.com?Action=PotraitEffect&Version=2020-08-26',
  method: 'POST' as const,
  headers: {
    'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    host: 'visual.example.com',
    'x-date': '20240305T071502Z',
  },
  body: new Uint8Array(body),
  connectTimeoutMs: 15000,
  receiveTimeoutMs: 14000,
};

beforeEach(() => {
  request.mockReset();
});

describe('CapacitorHttp transport', () => {
  it('hands the plugin the body as its text, the headers but host, and both time-outs', async () => {
    request.mockResolvedValue({ status: 200, data: '{"code":10000}', headers: {} });
    expect(await capacitorHttpTransport.request(sent)).toEqual({
      status: 200,
      bodyText: '{"code":10000}',
    });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: sent.url,
        method: 'POST',
        data: 'image_base64=a%2B&type=%C3%A9',
        headers: { 'Content-Type': sent.headers['Content-Type'], 'x-date': '20240305T071502Z' },
        connectTimeout: 15000,
        readTimeout: 14000,
        responseType: 'text',
      }),
    );
  });

  it('hands the plugin a body built off the main thread (a Blob) as the same text', async () => {
    request.mockResolvedValue({ status: 200, data: '{}', headers: {} });
    await capacitorHttpTransport.request({ ...sent, body: new Blob([body]) });
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({ data: 'image_base64=a%2B&type=%C3%A9' }),
    );
  });

  it.each([
    [{ code: 50215, message: 'm' }, '{"code":50215,"message":"m"}'],
    [null, ''],
    ['<html>', '<html>'],
  ])('gives back an answer parsed by the plugin (%j) as text', async (data, text) => {
    request.mockResolvedValue({ status: 400, data, headers: {} });
    expect(await capacitorHttpTransport.request(sent)).toEqual({ status: 400, bodyText: text });
  });

  it.each([
    ['The request timed out.', 'timeout'],
    ['Unable to resolve host', 'network'],
  ])('turns a refusal (%s) into a %s error', async (message, kind) => {
    request.mockImplementation(async () => {
      throw new Error(message);
    });
    const error: unknown = await capacitorHttpTransport.request(sent).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpTransportError);
    const { kind: got, message: text } = error as InstanceType<typeof HttpTransportError>;
    expect([got, text]).toEqual([kind, message]);
  });
});
