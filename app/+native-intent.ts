export { redirectSystemPath } from '../src/ui/shell/nativeIntent';
