import { useSession } from '../core/session/SessionProvider';
import { PreviewCallScreen } from './PreviewCallScreen';
import { StartCallScreen } from './StartCallScreen';

/** The "/call" route: the demo call in demo mode, else the start of a real call. */
export function CallScreen() {
  const { isPreview } = useSession();
  return isPreview ? <PreviewCallScreen /> : <StartCallScreen />;
}
