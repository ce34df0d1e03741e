/*
 * Runs ApiClient against a fake web service and checks both what the service received and how the
 * promise settled. A test sets a reply for a method and path, makes the call and, where the wire
 * format matters, reads the last recorded request. The fake is reset before each test.
 */
import { fakeServicesForTests } from '../testing/fakeServices';
import { ApiClient } from './apiClient';

const services = fakeServicesForTests();
let base: string;

beforeAll(() => {
  base = `${services.origin}/api/v2/`;
});
beforeEach(() => services.reset());

const lastRequest = () => services.requests[services.requests.length - 1];

describe('ApiClient', () => {
  it('posts JSON to the base joined with the path, with the three default headers', async () => {
    services.on('POST', '/api/v2/login', { json: { status: 0, userId: 'u1' } });
    await expect(ApiClient.post(base, 'login', { os: 'android', deviceId: 'd1' })).resolves.toEqual({
      status: 0,
      userId: 'u1',
    });
    // Node lower-cases incoming header names, so dataType is matched as datatype. The body is
    // compared as text, so member order counts.
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/api/v2/login',
      body: '{"os":"android","deviceId":"d1"}',
      headers: { accept: 'application/json', 'content-type': 'application/json', datatype: 'json' },
    });
  });

  it('sends a GET without a body but with all three headers, and adds no separator or encoding', async () => {
    services.on('GET', '/maps/api/geocode/json', { json: { results: [] } });
    await ApiClient.get(`${services.origin}/maps/api/`, 'geocode/json?address=12.5,77.25&key=k');
    const request = lastRequest();
    // The comma and ampersand arrive as the caller wrote them, because base and path are simply
    // joined.
    expect(request).toMatchObject({ method: 'GET', url: '/maps/api/geocode/json?address=12.5,77.25&key=k', body: '' });
    expect(request.headers['content-length']).toBeUndefined();
    expect(request.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', datatype: 'json' });
  });

  // A 301 without a Location header is not followed by fetch, so it reaches the client as a plain
  // failure.
  it.each([301, 400, 404, 413, 429, 500, 503])('fails with the parsed body on status %i', async (status) => {
    services.on('POST', '/api/v2/findRides', { status, json: { status: 1, message: 'refused' } });
    await expect(ApiClient.post(base, 'findRides', {})).rejects.toEqual({ status: 1, message: 'refused' });
  });

  // 200 and 299 are the two ends of the success range.
  it.each([200, 201, 299])('answers with the parsed body on status %i', async (status) => {
    services.on('POST', '/api/v2/findRides', { status, json: { status: 0 } });
    await expect(ApiClient.post(base, 'findRides', {})).resolves.toEqual({ status: 0 });
  });

  // The body is parsed before the status is looked at, so even a 404 fails with the SyntaxError
  // here.
  it.each([200, 404])('fails with a parse error when a %i body is not JSON', async (status) => {
    services.on('GET', '/api/v2/x', { status, text: '<html>oops</html>' });
    await expect(ApiClient.get(base, 'x')).rejects.toBeInstanceOf(SyntaxError);
  });

  it('fails with the transport error when nothing answers', async () => {
    await expect(ApiClient.get('http://127.0.0.1:1/', 'login')).rejects.toBeInstanceOf(Error);
  });

  it('gives a new headers record on every call', () => {
    const headers = ApiClient.defaultHeaders();
    // Changing one returned record must not reach the headers of later requests.
    headers.Accept = 'text/plain';
    expect(ApiClient.defaultHeaders()).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      dataType: 'json',
    });
  });
});
