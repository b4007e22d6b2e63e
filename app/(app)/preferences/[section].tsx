export { PreferencesScreen as default } from '../../../src/ui/preferences/screens/PreferencesScreen';
