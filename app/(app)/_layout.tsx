export { SignedInStack as default } from '../../src/ui/shell/SignedInStack';
