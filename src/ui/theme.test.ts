/*
 * Pins the theme's public shape and a sample of its values, so that adding, removing or retuning a
 * covered token has to be a deliberate change here too.
 */
import * as theme from './theme';

describe('theme tokens', () => {
  it('offers exactly the seven attachment tones, "document" taken from the colours', () => {
    expect(Object.keys(theme.attachmentTones).sort()).toEqual(
      ['camera', 'contact', 'document', 'event', 'location', 'photo', 'poll'],
    );
    expect(theme.attachmentTones.document).toEqual({ ink: theme.colors.primary, background: theme.colors.accentSoft });
    // The cast is needed because the type has no such key; the lookup checks the object at run
    // time.
    expect((theme.attachmentTones as Record<string, unknown>).video).toBeUndefined();
  });

  it('has no motion or shadow tokens', () => {
    // Lists run-time exports only. The AttachmentTone type is erased and does not appear, but a
    // new exported constant must be added here.
    expect(Object.keys(theme).sort()).toEqual(['androidUi', 'attachmentTones', 'colors', 'common', 'radius', 'space', 'type']);
  });

  it.each([
    ['colors.primary', theme.colors.primary, '#075E54'],
    ['colors.accent', theme.colors.accent, '#075E54'],
    ['colors.overlay', theme.colors.overlay, 'rgba(17,19,21,0.36)'],
    ['androidUi.action', theme.androidUi.action, '#1DAA61'],
    ['space.xxl', theme.space.xxl, 32],
    ['radius.pill', theme.radius.pill, 999],
    ['type.largeTitle.letterSpacing', theme.type.largeTitle.letterSpacing, -0.7],
    ['type.body.lineHeight', theme.type.body.lineHeight, 23],
    ['common.buttonDisabled.opacity', theme.common.buttonDisabled.opacity, 0.45],
  ])('%s is %p', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});
