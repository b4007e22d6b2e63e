export { StandInServer, parseMultipart, redirectingFetch } from './standInServer';
export type {
  Expectation,
  MultipartPart,
  ReceivedRequest,
  Reply,
  ReplyMaker,
  RouteHandler,
  StartOptions,
} from './standInServer';
export { nodeFormData, nodeBlob } from './nodeNetwork';
