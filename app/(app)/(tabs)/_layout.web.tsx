export { TabsLayout as default } from '../../../src/ui/shell/TabsLayout.web';
