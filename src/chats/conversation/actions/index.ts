export { MessageActionsMenu } from './MessageActionsMenu';
export type { MessageActionsMenuProps } from './MessageActionsMenu';
export { MENU_ROW_HEIGHT, reactionMenuLayout } from './reactionMenuLayout';
export type { MenuInsets, MenuRect, MenuSpotlight, ReactionMenuLayout } from './reactionMenuLayout';
