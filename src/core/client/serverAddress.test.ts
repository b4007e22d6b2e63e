import { tDynamic } from '../i18n';
import { DEFAULT_SERVER_URL, normalizeServerUrl, productionSessionOrigin, resolveServerUrl } from './serverAddress';

jest.mock('../config/buildConfig', () => {
  const { testBuildConfig } = jest.requireActual('../../../test/fakes/buildConfig');
  return { buildConfig: testBuildConfig, features: testBuildConfig.features };
});

describe('server address rules', () => {
  it('builds the default address from the build host', () => {
    expect(DEFAULT_SERVER_URL).toBe('https://messenger.example.org/');
  });

  it.each([
    ['https://messenger.example.org/', DEFAULT_SERVER_URL],
    ['HTTPS://MESSENGER.EXAMPLE.ORG', DEFAULT_SERVER_URL],
    ['https://messenger.example.org:443/', DEFAULT_SERVER_URL],
    ['https://203.0.113.10', DEFAULT_SERVER_URL],
    ['https://10.0.0.10:443', DEFAULT_SERVER_URL],
    ['http://messenger.example.org/', null],
    ['https://messenger.example.org:8443/', null],
    ['https://messenger.example.org//', null],
    ['https://messenger.example.org/api', null],
    ['https://user@messenger.example.org/', null],
    ['https://messenger.example.org/?a=1', null],
    [' https://messenger.example.org/', null],
    ['https://messenger.example.org.evil.test/', null],
    ['https://messengerXexample.org/', null],
    [42, null],
    [null, null],
  ])('productionSessionOrigin(%p) is %p', (value, expected) => {
    expect(productionSessionOrigin(value)).toBe(expected);
  });

  it.each([
    ['', 'text_091'],
    ['   ', 'text_091'],
    ['ftp://files.example.com', 'text_093'],
    ['https://user@other.example.com', 'text_094'],
    ['https://user:secret@other.example.com', 'text_094'],
    ['https://other.example.com/?x=1', 'text_094'],
    ['https://other.example.com/#top', 'text_094'],
    ['other.example.com/?', 'text_094'],
    ['https://other.example.com#', 'text_094'],
    ['https://other.example.com/api', 'text_095'],
    ['http://messenger.example.org', 'text_094'],
    ['https://messenger.example.org:8443', 'text_094'],
    ['http://203.0.113.10/', 'text_094'],
    ['https://exa mple.com', 'text_092'],
  ])('normalizeServerUrl(%p) fails with %s', (typed, key) => {
    expect(() => normalizeServerUrl(typed)).toThrow(new Error(tDynamic(key)));
  });

  it.each([
    ['messenger.example.org', DEFAULT_SERVER_URL],
    ['MESSENGER.EXAMPLE.ORG', DEFAULT_SERVER_URL],
    ['messenger.example.org:443', DEFAULT_SERVER_URL],
    ['  https://messenger.example.org/  ', DEFAULT_SERVER_URL],
    ['203.0.113.10', DEFAULT_SERVER_URL],
    ['Chat.Other.Example:8443', 'https://chat.other.example:8443/'],
    ['http://other.example:80/', 'http://other.example/'],
    ['https://other.example', 'https://other.example/'],
  ])('normalizeServerUrl(%p) gives %p', (typed, expected) => {
    expect(normalizeServerUrl(typed)).toBe(expected);
  });

  it.each([
    ['api/chats?includeCalls=true', 'https://messenger.example.org/api/chats?includeCalls=true'],
    ['/api/chats?includeCalls=true', 'https://messenger.example.org/api/chats?includeCalls=true'],
    ['api/users/search?query=a+b&page=1', 'https://messenger.example.org/api/users/search?query=a+b&page=1'],
    ['api/attachments/a%2Fb', 'https://messenger.example.org/api/attachments/a%2Fb'],
  ])('resolveServerUrl joins %p', (path, expected) => {
    expect(resolveServerUrl(DEFAULT_SERVER_URL, path)).toBe(expected);
  });
});
