export { PlaceholderScreen as default } from '../../../src/ui/placeholders/PlaceholderScreen';
