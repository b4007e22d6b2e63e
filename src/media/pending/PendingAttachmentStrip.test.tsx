/*
 * Renders the strip with an image, a video and a document and checks the count, previews, sizes
 * and remove buttons. Translated texts are looked up through t, so the tests do not depend on
 * their wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../core/i18n';
import { PendingAttachmentStrip } from './PendingAttachmentStrip';

// The compact video preview reads a poster on the device; here it only marks its place.
jest.mock('../video/VideoAttachment', () => {
  // Jest hoists this mock above the imports, so the factory loads Text itself instead of using an
  // imported name.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return { VideoDraftPreview: ({ uri }: { uri: string }) => <MockText>{`video preview ${uri}`}</MockText> };
});

/**
 * The clip's type is generic, so only its name tells that it is a video. Its size of 0 and the
 * report's missing size are the two cases that must show no size.
 */
const FILES = [
  { uri: 'file:///cache/photo.jpg', name: 'photo.jpg', mimeType: 'image/jpeg', size: 2048 },
  { uri: 'file:///cache/clip.mov', name: 'clip.mov', mimeType: 'application/octet-stream', size: 0 },
  { uri: 'file:///cache/report.pdf', name: 'report.pdf', mimeType: 'application/pdf' },
];

describe('PendingAttachmentStrip', () => {
  it('counts the files and draws each by its kind, with a size only when one is known', async () => {
    await render(<PendingAttachmentStrip files={FILES} sending={false} onRemove={() => {}} />);
    expect(screen.getByText(`${t('text_022')}3`)).toBeTruthy();
    expect(screen.getByText('video preview file:///cache/clip.mov')).toBeTruthy();
    expect(screen.getByText('PDF')).toBeTruthy();
    expect(screen.getByText('2 KB')).toBeTruthy();
    expect(screen.queryByText('0 B')).toBeNull();
  });

  it('removes a file by its address, and not while sending', async () => {
    const onRemove = jest.fn();
    const view = await render(<PendingAttachmentStrip files={FILES} sending={false} onRemove={onRemove} />);
    await fireEvent.press(screen.getByRole('button', { name: t('text_023', { p0: 'report.pdf' }) }));
    expect(onRemove).toHaveBeenCalledWith('file:///cache/report.pdf');

    await view.rerender(<PendingAttachmentStrip files={FILES} sending onRemove={onRemove} />);
    const remove = screen.getByRole('button', { name: t('text_023', { p0: 'photo.jpg' }) });
    expect(remove).toBeDisabled();
    await fireEvent.press(remove);
    // The count still stands at the one call from the first press, so the disabled button passed
    // nothing on.
    expect(onRemove).toHaveBeenCalledTimes(1);
  });
});
