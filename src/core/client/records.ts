// The JSON records the REST operations receive, as the app reads them. The client reads every
// answer once, where it arrives, with the record readers of each family (messages, chats and
// users, the group workspace), so every record a screen is handed has fields of their declared
// types. Each family's file also holds its helpers, the one place where absent optional fields
// get their meaning and where the server's letter case is forgiven, so no screen decides that on
// its own. This file gathers them under one name for the rest of the app.

export * from './chatRecords';
export * from './messageRecords';
export * from './recordTypes';
export * from './workspaceRecords';
export { bareMimeType, fileNameOf } from './recordFields';
