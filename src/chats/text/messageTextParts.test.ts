import { highlightedText, messageTextParts, type TextPart } from './messageTextParts';

const plain = (text: string): TextPart => ({ text, match: false });
const hit = (text: string): TextPart => ({ text, match: true });
const link = (text: string, url: string, match = false): TextPart => ({ text, match, url });

describe('messageTextParts links', () => {
  it.each<[string, string, TextPart[]]>([
    ['a plain text', 'no links here', [plain('no links here')]],
    ['a link in a sentence', 'see https://example.com/a, ok', [plain('see '), link('https://example.com/a', 'https://example.com/a'), plain(', ok')]],
    ['a closing parenthesis and a stop', '(x https://a.kz/b).', [plain('(x '), link('https://a.kz/b', 'https://a.kz/b'), plain(').')]],
    ['a stop before a closing parenthesis', 'https://a.kz/b.)', [link('https://a.kz/b.', 'https://a.kz/b.'), plain(')')]],
    ['a parenthesis then a square bracket', 'https://a.kz/b)]', [link('https://a.kz/b)', 'https://a.kz/b)'), plain(']')]],
    ['balanced parentheses', 'https://a.kz/wiki/X_(y)', [link('https://a.kz/wiki/X_(y)', 'https://a.kz/wiki/X_(y)')]],
    ['a www link', 'go www.Example.com/path!', [plain('go '), link('www.Example.com/path', 'https://www.example.com/path'), plain('!')]],
    ['an upper-case scheme and prefix', 'HTTPS://EXAMPLE.COM WWW.A.KZ', [link('HTTPS://EXAMPLE.COM', 'https://example.com/'), plain(' '), link('WWW.A.KZ', 'https://www.a.kz/')]],
    ['a link inside a word', 'abchttp://a.kz', [plain('abc'), link('http://a.kz', 'http://a.kz/')]],
    ['a run that is no web address', 'http://[bad', [plain('http://[bad')]],
    ['a link ended by a quote', '"https://a.kz"', [plain('"'), link('https://a.kz', 'https://a.kz/'), plain('"')]],
    ['a scheme alone', 'http:// x', [plain('http:// x')]],
    ['a normalised path', 'https://a.kz/x/../y', [link('https://a.kz/x/../y', 'https://a.kz/y')]],
  ])('%s', (_case, text, parts) => {
    expect(messageTextParts(text)).toEqual(parts);
  });

  it('highlights inside links and keeps their address', () => {
    expect(messageTextParts('see https://example.com', 'exa')).toEqual([
      plain('see '),
      link('https://', 'https://example.com/'),
      link('exa', 'https://example.com/', true),
      link('mple.com', 'https://example.com/'),
    ]);
  });

  it('highlights a run that is no address without making it a link', () => {
    expect(messageTextParts('http://[bad', 'bad')).toEqual([plain('http://['), hit('bad')]);
  });
});

describe('highlightedText', () => {
  it.each<[string, string, string, TextPart[]]>([
    ['an empty search', 'Hello', '  ', [plain('Hello')]],
    ['any letter case', 'Привет, ПРИВЕТ', 'привет', [hit('Привет'), plain(', '), hit('ПРИВЕТ')]],
    ['no hit', 'abc', 'x', [plain('abc')]],
    ['a literal search text', 'a.b axb', 'a.b', [hit('a.b'), plain(' axb')]],
    ['part of a toned emoji', 'x👍🏽y', '👍', [plain('x'), hit('👍🏽'), plain('y')]],
    ['a letter with a combining mark', 'cafe\u0301!', 'e', [plain('caf'), hit('e\u0301'), plain('!')]],
    ['touching hits merged', 'aaaa', 'aa', [hit('aaaa')]],
    ['hits that touch after widening', 'e\u0301e\u0301', 'e', [hit('e\u0301e\u0301')]],
  ])('%s', (_case, text, search, parts) => {
    expect(highlightedText(text, search)).toEqual(parts);
  });
});
