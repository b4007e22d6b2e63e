export { StandInServer, parseMultipart, redirectingFetch } from './standInServer';
export type {
  HeldAnswers,
  Expectation,
  MultipartPart,
  ReceivedRequest,
  Reply,
  ReplyMaker,
  RouteHandler,
  StartOptions,
} from './standInServer';
export { nodeFormData, nodeBlob } from './nodeNetwork';
