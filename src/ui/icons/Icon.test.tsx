/*
 * Checks the set of icon names and the way symbol images are requested, shared and drawn. The
 * platform's symbol call is a mock, so its call count shows how often the cache really asked. The
 * tests of images each build their own cache, since a shared one would carry answers from one test
 * to the next and spoil the counts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { unstable_getMaterialSymbolSourceAsync } from 'expo-symbols';

import { flushPromises } from '../../../test/timers';
import { colors } from '../theme';
import { AndroidMaterialSymbol } from './AndroidMaterialSymbol';
import { Icon } from './Icon';
import { drawnOnlyIcons, iconSymbols, ownIconNames, type IconName } from './iconNames';
import { renderMaterialSymbol } from './materialSymbolImage';
import { SymbolImageCache, symbolImageKey } from './symbolImageCache';
import { deferred } from '../../../test/kit/deferred';

const platformSymbol = jest.mocked(unstable_getMaterialSymbolSourceAsync);

/**
 * Lets pending image promises resolve inside `act`, so the state updates they cause are drawn
 * before the next check.
 */
const settle = () =>
  act(async () => {
    await flushPromises();
  });

beforeEach(() => {
  // Clears the recorded calls only; the mock keeps its usual answer, which the tests below rely
  // on.
  platformSymbol.mockClear();
});

describe('icon names', () => {
  // The numbers are fixed on purpose: adding or removing an icon has to be matched here.
  it('form one closed set of 78, eleven of them drawn by the app', () => {
    const names = [...Object.keys(iconSymbols), ...drawnOnlyIcons];
    expect(names).toHaveLength(78);
    expect(new Set(names).size).toBe(78);
    expect(ownIconNames).toHaveLength(11);
    // 78 - 11 = 67 holds only if each name drawn by the app is in the full list as well; one from
    // outside it would leave more than 67.
    expect(names.filter((name) => !ownIconNames.includes(name as IconName))).toHaveLength(67);
  });

  it.each([
    ['back', 'arrow_back'],
    ['more', 'more_vert'],
    ['send', 'send'],
    ['compose', 'add_comment'],
    ['pin', 'keep'],
    ['food', 'nutrition'],
    ['share', 'ios_share'],
  ] as const)('%s shows the symbol %s', async (name, symbol) => {
    await render(<Icon name={name} />);
    await settle();
    // Only the name was given, so this also fixes the default size of 22 and the primary colour.
    expect(platformSymbol).toHaveBeenCalledWith(symbol, 22, colors.primary);
  });

  it.each(ownIconNames.map((name) => [name]))('%s is drawn by the app, never asked of the platform', async (name) => {
    await render(<Icon name={name} size={30} color="#123456" />);
    expect(screen.getByTestId(`icon-${name}`)).toBeTruthy();
    expect(platformSymbol).not.toHaveBeenCalled();
  });
});

describe('symbol images', () => {
  it('keys a request by name, size and colour', () => {
    expect(symbolImageKey('search', 22, '#626A71')).toBe('["search",22,"#626A71"]');
  });

  it('shares one platform request among views of the same key; another colour asks again', async () => {
    const cache = new SymbolImageCache(renderMaterialSymbol);
    await render(
      <>
        <AndroidMaterialSymbol cache={cache} name="search" size={22} color="#626A71" />
        <AndroidMaterialSymbol cache={cache} name="search" size={22} color="#626A71" />
        <AndroidMaterialSymbol cache={cache} name="search" size={22} color="#111B21" />
      </>,
    );
    await settle();
    // Three views but two different keys: the first two share a request and the other colour makes
    // the second.
    expect(platformSymbol).toHaveBeenCalledTimes(2);
    expect(screen.getAllByTestId('material-symbol-image')).toHaveLength(3);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('font missing'))],
    ['yields no image', () => Promise.resolve(null)],
  ])('a request that %s leaves an empty box and is asked again by the next view', async (_case, answer) => {
    const cache = new SymbolImageCache(renderMaterialSymbol);
    // Only the first request gets the bad answer; the next one falls back to the mock's usual
    // image.
    platformSymbol.mockImplementationOnce(answer);
    const first = await render(<AndroidMaterialSymbol cache={cache} name="mic" size={24} color="#000000" />);
    await settle();
    const box = screen.getByTestId('material-symbol-placeholder');
    // The empty box keeps the symbol's full size, so a failed icon does not shift the layout
    // around it.
    expect(box.props.style).toEqual({ width: 24, height: 24 });
    await first.unmount();

    await render(<AndroidMaterialSymbol cache={cache} name="mic" size={24} color="#000000" />);
    await settle();
    // Two calls show that a failure is not kept in the cache; a stored one would have left the
    // second view empty.
    expect(platformSymbol).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('material-symbol-image')).toBeTruthy();
  });

  it('a view of a symbol already rendered draws it in its first drawing, with no empty box first', async () => {
    const cache = new SymbolImageCache(renderMaterialSymbol);
    const first = await render(<AndroidMaterialSymbol cache={cache} name="description" size={24} color="#000000" />);
    await settle();
    await first.unmount();

    // The shared answer is not handed over before the next view's first drawing is on the screen.
    const get = jest.spyOn(cache, 'get').mockReturnValue(new Promise(() => {}));
    await render(<AndroidMaterialSymbol cache={cache} name="description" size={24} color="#000000" />);
    expect(screen.queryByTestId('material-symbol-placeholder')).toBeNull();
    expect(screen.getByTestId('material-symbol-image')).toBeTruthy();
    // The effect did ask, but its promise never settles, so the image on the screen can only have
    // come from `peek`.
    expect(get).toHaveBeenCalled();
    expect(platformSymbol).toHaveBeenCalledTimes(1);
  });

  it('a view whose colour changes shows an empty box until the new image, never the old one', async () => {
    const cache = new SymbolImageCache(renderMaterialSymbol);
    const view = await render(<AndroidMaterialSymbol cache={cache} name="star" size={20} color="#000000" />);
    await settle();
    // `%23` is the encoded `#`, so this is the image of the first colour.
    expect(screen.getByTestId('material-symbol-image').props.source.uri).toContain('%23000000');

    // Holding the second answer back keeps the view in the state between the two images, where the
    // old one must not show.
    const late = deferred<{ uri: string }>();
    platformSymbol.mockImplementationOnce(() => late.promise);
    await view.rerender(<AndroidMaterialSymbol cache={cache} name="star" size={20} color="#FFFFFF" />);
    await settle();
    expect(screen.queryByTestId('material-symbol-image')).toBeNull();
    expect(screen.getByTestId('material-symbol-placeholder')).toBeTruthy();

    await act(async () => {
      late.resolve({ uri: 'symbol://star/20/white' });
      await flushPromises();
    });
    expect(screen.getByTestId('material-symbol-image').props.source.uri).toBe('symbol://star/20/white');
  });

  it('drops the answer for a key the view no longer shows', async () => {
    const cache = new SymbolImageCache(renderMaterialSymbol);
    const slow = deferred<{ uri: string }>();
    platformSymbol.mockImplementationOnce(() => slow.promise);
    const view = await render(<AndroidMaterialSymbol cache={cache} name="lock" size={20} color="#000000" />);
    // The new colour changes the key while the first request is still open; the effect's cleanup
    // marks that request as no longer current.
    await view.rerender(<AndroidMaterialSymbol cache={cache} name="lock" size={20} color="#222222" />);
    await settle();
    await act(async () => {
      // The old answer arrives last, after the new image is drawn; without the cleanup it would
      // replace the current one.
      slow.resolve({ uri: 'symbol://lock/old' });
      await flushPromises();
    });
    expect(screen.getByTestId('material-symbol-image').props.source.uri).not.toBe('symbol://lock/old');
  });
});
