/*
 * Tests the error boundary in two ways. One test makes a route throw, looks at what replaces it
 * and retries; the others read the source of every route file under the app folder and check that
 * it re-exports this same boundary.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs';
import { dirname, join, relative, resolve } from 'path';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { t } from '../../core/i18n';
import { RouteErrorBoundary } from './RouteErrorBoundary';

const APP = resolve(__dirname, '../../../app');

/**
 * Walks the folder depth first and returns the full path of each `.tsx` file, layouts included.
 * The list is built while the tests are being declared, so a new route gets its own test without
 * an edit here.
 */
function routeFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return routeFiles(path);
    return name.endsWith('.tsx') ? [path] : [];
  });
}

describe('route error boundary', () => {
  it('shows the error state in place of a screen that fails to draw, and its retry draws it again', async () => {
    let broken = true;
    function Fragile() {
      if (broken) {
        throw new TypeError("Cannot read properties of undefined (reading 'filter')");
      }
      return <Text>drawn</Text>;
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderRouter({ index: { default: Fragile, ErrorBoundary: RouteErrorBoundary } }, { initialUrl: '/' });
    expect(screen.getByTestId('error-state')).toBeTruthy();
    expect(screen.getByText(t('operationFailed'))).toBeTruthy();
    // The thrown text mentions `filter`, so finding no such word shows that the raw error stays
    // off the screen.
    expect(screen.queryByText(/filter/)).toBeNull();
    broken = false;
    await fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    expect(await screen.findByText('drawn')).toBeTruthy();
  });

  it.each(routeFiles(APP).map((path) => [relative(APP, path)]))('%s exports the shared boundary', (file) => {
    const path = join(APP, file);
    const line = readFileSync(path, 'utf8')
      .split('\n')
      .find((text) => /^export \{ RouteErrorBoundary as ErrorBoundary \} from '[^']+';$/.test(text));
    expect(line).toBeDefined();
    // The path is resolved from the route's own folder: '../src/ui/shell/RouteErrorBoundary' in a
    // file directly under `app` leads to this folder. It carries no extension, hence the added
    // `.tsx` below.
    const target = /from '([^']+)'/.exec(line as string)![1];
    expect(existsSync(`${resolve(dirname(path), target)}.tsx`)).toBe(true);
    expect(resolve(dirname(path), target)).toBe(resolve(__dirname, 'RouteErrorBoundary'));
  });
});
