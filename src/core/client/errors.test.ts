/*
 * Checks the client's error classes and the choice userMessage makes between an error's own text
 * and a catalog fallback. The first group builds errors directly and looks at their class, name
 * and fields. The second passes errors and other thrown values through userMessage in one table,
 * then tries a fallback key given by the caller. Expected catalog texts are looked up through t,
 * so rewording the catalog does not break the tests.
 */
import { t } from '../i18n';
import { isUploadOutcomeUnknown, TesmorApiError, UploadOutcomeUnknownError, userMessage, UserFacingError } from './errors';

describe('error types', () => {
  it('takes message, status, code and trace id in that order', () => {
    // Code and trace id are both optional strings, so swapping them would still compile; only
    // distinct values here reveal the order.
    const error = new TesmorApiError('Нет доступа', 403, 'FORBIDDEN', 'trace-1');
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({ name: 'TesmorApiError', message: 'Нет доступа', status: 403, code: 'FORBIDDEN', traceId: 'trace-1' });
  });

  it('makes the unknown-outcome error a user-facing one with its catalog text', () => {
    const error = new UploadOutcomeUnknownError();
    // The base constructor sets the prototype from new.target, which keeps the subclass
    // recognisable by instanceof as well as its parent.
    expect(error).toBeInstanceOf(UserFacingError);
    expect(error).toMatchObject({ name: 'UploadOutcomeUnknownError', message: t('uploadOutcomeUnknown') });
    expect(isUploadOutcomeUnknown(error)).toBe(true);
    // The class decides, not the wording: the same text in a plain UserFacingError is no unknown
    // outcome.
    expect(isUploadOutcomeUnknown(new UserFacingError(t('uploadOutcomeUnknown')))).toBe(false);
    expect(isUploadOutcomeUnknown(null)).toBe(false);
  });
});

describe('userMessage', () => {
  const fallback = t('operationFailed');
  // An ordinary Error renamed by hand, so instanceof TesmorApiError is false and only the name
  // check can accept it.
  const lookalike = (message: unknown) => Object.assign(new Error('x'), { name: 'TesmorApiError', message });

  it.each([
    ['a user-facing error', new UserFacingError('Файл недоступен'), 'Файл недоступен'],
    ['an unknown upload outcome', new UploadOutcomeUnknownError(), t('uploadOutcomeUnknown')],
    ['a server text', new TesmorApiError('Группа удалена', 404), 'Группа удалена'],
    ['a server error recognised by its name alone', lookalike('Чат закрыт'), 'Чат закрыт'],
    ['a server text naming a TypeError', new TesmorApiError('TypeError: undefined is not a function', 500), fallback],
    ['a server text naming an exception', new TesmorApiError('NullReferenceException at Foo', 500), fallback],
    ['a server text about FormData', new TesmorApiError('Unsupported formdata part', 400), fallback],
    ['a server text with a local file path', new TesmorApiError('cannot read FILE:///data/user/0/a.jpg', 400), fallback],
    ['a server text with a content address', new TesmorApiError('content://media/external/1', 400), fallback],
    ['a server text from a script package folder', new TesmorApiError('at /app/node_modules/x/index.js', 500), fallback],
    ['a server error whose message is no text', lookalike(42), fallback],
    ['a server error with a blank message', new TesmorApiError(' ', 500), fallback],
    ['a user-facing error with an empty text', new UserFacingError(''), fallback],
    ['a plain error with a catalog text', new Error(t('text_082')), fallback],
    ['a network failure', new TypeError('Network request failed'), fallback],
    ['a thrown text', 'boom', fallback],
    ['nothing', undefined, fallback],
  ])('shows %s as %p', (_case, error, expected) => {
    expect(userMessage(error)).toBe(expected);
  });

  it('uses the caller fallback key', () => {
    expect(userMessage(new Error('x'), 'sessionChanged')).toBe(t('sessionChanged'));
  });
});
