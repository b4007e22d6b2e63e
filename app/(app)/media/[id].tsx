export { MediaScreen as default } from '../../../src/media/screens/MediaScreen';
