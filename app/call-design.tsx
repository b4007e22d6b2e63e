export { CallDesignRoute as default } from '../src/ui/shell/CallDesignRoute';
