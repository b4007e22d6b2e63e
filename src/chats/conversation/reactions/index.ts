export { mutateReaction, optimisticReaction } from './reactions';
export type { ReactionChange } from './reactions';
export { ReactionDetailsModal, reactionTabs } from './ReactionDetailsModal';
export type { ReactionDetailsModalProps } from './ReactionDetailsModal';
