import { fireEvent, screen } from '@testing-library/react-native';

import { t } from '../core/i18n';
import { renderScreen, router } from '../../test/kit';
import { AlertComposeScreen, AlertDetailScreen, AlertReportScreen, AlertsScreen } from './AlertsScreens';

jest.mock('expo-router', () => jest.requireActual('../../test/kit/router').expoRouterMock);

describe('alerts screens outside demo mode', () => {
  it.each([
    ['the alerts tab', AlertsScreen, {}],
    ['an alert', AlertDetailScreen, { id: 'preview-alert-1' }],
    ['the compose form', AlertComposeScreen, {}],
    ['the report', AlertReportScreen, { id: 'preview-alert-1' }],
  ])('%s shows only the unavailable page, whose back goes back', async (_name, Screen, params) => {
    await renderScreen(<Screen />, { params });
    expect(screen.getByText(t('alertsUnavailable'))).toBeTruthy();
    expect(screen.getByText(t('alertsUnavailableBody'))).toBeTruthy();
    expect(screen.getByRole('header', { name: t('alerts') })).toBeTruthy();
    expect(screen.queryByLabelText(t('createAlert'))).toBeNull();
    await fireEvent.press(screen.getByLabelText(t('back')));
    expect(router.back).toHaveBeenCalled();
  });
});
