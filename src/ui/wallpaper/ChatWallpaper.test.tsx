/*
 * Checks that the wallpaper stays out of the way of touch and assistive technology.
 */
import { render, screen } from '@testing-library/react-native';

import { ChatWallpaper } from './ChatWallpaper';

describe('ChatWallpaper', () => {
  it('lets every touch through and is hidden from accessibility services', async () => {
    await render(<ChatWallpaper />);
    // The layer is hidden from accessibility, so a default query could skip it.
    const layer = screen.getByTestId('chat-wallpaper', { includeHiddenElements: true });
    expect(layer.props.pointerEvents).toBe('none');
    expect(layer.props.importantForAccessibility).toBe('no-hide-descendants');
  });

});
